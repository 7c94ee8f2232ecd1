// The call table's entries as operations of an OpenAPI 3 description: plain data, for the back-end
// to serve and for anyone to read without the back-end's code.
import type { TObject, TSchema } from 'typebox';
import { type CallName, type CallSpec, calls, FailureBody, type FailureStatus } from './calls';

/**
 * Turns one entry of the call table into an OpenAPI operation. `openApiOperation` takes the
 * entry's schemas as they are, so the description follows the table without a second copy. Path
 * and query schemas are split into single parameters, while body and replies stay whole as JSON
 * content.
 */
export interface OpenApiParameter {
  name: string;
  in: 'path' | 'query';
  required: boolean;
  schema: TSchema;
}

interface JsonContent {
  description: string;
  content: { 'application/json': { schema: TSchema } };
}

export interface OpenApiOperation {
  operationId: CallName;
  summary: string;
  security: { bearer: string[] }[];
  parameters?: OpenApiParameter[];
  requestBody?: JsonContent & { required: true };
  responses: Record<string, JsonContent>;
}

/** The security scheme that `security` names. */
export const OPENAPI_SECURITY_SCHEMES = { bearer: { type: 'http', scheme: 'bearer' } } as const;

/**
 * Keyed by `FailureStatus`, so a status added to that type does not compile until it has a text
 * here.
 */
const FAILURE_TEXT: Record<FailureStatus, string> = {
  400: 'The request does not fit its schemas or a rule of the call',
  401: 'No valid session (or, at sign-in, a wrong password)',
  403: "Another salesman's record",
  404: 'No such record',
  409: 'The record changed under the request',
  413: 'The body is too large',
  415: 'The body is not JSON',
  429: 'Too many sign-in attempts',
  500: 'A fault of the back-end',
};

function json(description: string, schema: TSchema): JsonContent {
  return { description, content: { 'application/json': { schema } } };
}

function parametersOf(where: 'path' | 'query', schema: TObject | undefined): OpenApiParameter[] {
  if (!schema) return [];
  const required: readonly string[] = schema.required ?? [];
  // A path parameter is required whatever its schema says, as OpenAPI demands. `PhoneQuery` gives
  // one query parameter, `salesman_phone`, with `required` false.
  return Object.entries(schema.properties).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || required.includes(name),
    schema: property,
  }));
}

export function openApiOperation(name: CallName, call: CallSpec = calls[name]): OpenApiOperation {
  const responses: Record<string, JsonContent> = { 200: json('OK', call.reply) };
  // For `getKomisi` the keys become 200, 400, 401 and 500.
  for (const status of call.failures) responses[status] = json(FAILURE_TEXT[status], FailureBody);
  const parameters = [...parametersOf('path', call.params), ...parametersOf('query', call.query)];
  // An empty `security` list marks a call open to anyone, such as `doLogin`; `parameters` and
  // `requestBody` are left out when the call has none.
  return {
    operationId: name,
    summary: call.summary,
    security: call.session ? [{ bearer: [] }] : [],
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(call.body ? { requestBody: { required: true, ...json('The record to send', call.body) } } : {}),
    responses,
  };
}
