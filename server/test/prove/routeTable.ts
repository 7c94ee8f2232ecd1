// The back-end's route table as the tests read it: the OpenAPI description that the server generates
// from its routes' own schemas, so a route added tomorrow is in every table without anyone listing it.
import type { TestServer } from '../helpers.js';
import { rowsWritten } from '../database.js';

export type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  pattern?: string;
  format?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
};

const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const;
export type Method = (typeof METHODS)[number];
const isMethod = (m: string): m is Method => (METHODS as readonly string[]).includes(m);

export interface Operation {
  /** "GET /api/leads" */
  key: string;
  method: Method;
  /** OpenAPI form, with {name} for path parameters */
  path: string;
  query: Record<string, { schema: JsonSchema; required: boolean }>;
  params: Record<string, JsonSchema>;
  body: JsonSchema | null;
}

interface Parameter {
  in: string;
  name: string;
  required?: boolean;
  schema?: JsonSchema;
}
interface OperationDoc {
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: JsonSchema }> };
}

/** Routes open to anyone; every other route must refuse a request without a valid session. */
export const PUBLIC = new Set(['POST /api/auth', 'GET /api/app-version', 'GET /api/health']);

export async function routeTable(server: TestServer): Promise<Operation[]> {
  const res = await server.call({ url: '/api/openapi.json' });
  if (res.statusCode !== 200) throw new Error(`no API description: ${res.statusCode}`);
  const doc: { paths: Record<string, Record<string, OperationDoc>> } = res.json();
  const out: Operation[] = [];
  for (const [path, ops] of Object.entries(doc.paths)) {
    for (const [m, op] of Object.entries(ops)) {
      const method = m.toUpperCase();
      if (!isMethod(method)) continue;
      const query: Operation['query'] = {};
      const params: Operation['params'] = {};
      for (const p of op.parameters ?? []) {
        if (p.in === 'query') query[p.name] = { schema: p.schema ?? {}, required: p.required === true };
        if (p.in === 'path') params[p.name] = p.schema ?? {};
      }
      const body = op.requestBody?.content?.['application/json']?.schema ?? null;
      out.push({ key: `${method} ${path}`, method, path, query, params, body });
    }
  }
  return out;
}

/** Fills the {name} slots of an OpenAPI path. */
export function fillPath(path: string, values: Record<string, string>): string {
  return path.replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(values[name] ?? '1'));
}

/** Rows written in the server's database so far: a refused request must not move it. */
export function changes(server: TestServer): Promise<number> {
  return rowsWritten(server.db);
}
