// How the client reads a reply: what of a success or a failure it could not read as it reads it,
// and the readers of the records in a reply.
import { FailureBody } from '@korvale/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { ServiceResponse } from '@/core/api/response';

/** How the client reads a failure of a call. */
export interface FailureReading {
  /** the status the client acts on (401 signs out); any failure status when absent */
  status?: number;
  /** sign-in and password change show only `error` */
  errorOnly?: boolean;
  /** the call hands back the token to use from now on: it must equal the one sent */
  refreshes?: boolean;
}

const ERROR_WORDS = /^[A-Za-z0-9]+(_[A-Za-z0-9]+)*$/;
const MAX_ERRORS = 5;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function schemaProblems(schema: TSchema, body: unknown): string[] {
  const errors = Value.Errors(schema, body);
  const out = errors.slice(0, MAX_ERRORS).map((e) => `${e.instancePath || 'body'}: ${e.message}`);
  if (errors.length > MAX_ERRORS) out.push(`... and ${errors.length - MAX_ERRORS} more`);
  return out;
}

function answered(r: ServiceResponse): string | null {
  return r.status === null ? `no answer (${r.problem ?? 'no reply'})` : null;
}

/** A success as the client reads it: status 200 and the body its schema promises. */
export function successProblems(r: ServiceResponse, schema: TSchema): string[] {
  const none = answered(r);
  if (none) return [none];
  if (r.status !== 200) return [`status ${r.status}, the client reads only 200 as success`];
  if (typeof r.data === 'string') return ['body is not JSON'];
  return schemaProblems(schema, r.data);
}

/** A failure as the client reads it: a JSON body with `error` (words joined by underscores) or `message`. */
export function failureProblems(r: ServiceResponse, reading: FailureReading, sentToken?: string): string[] {
  const none = answered(r);
  if (none) return [none];
  const status = r.status ?? 0;
  const out: string[] = [];
  if (status >= 200 && status <= 299) return [`status ${status}: a refused call answered as a success`];
  if (reading.status !== undefined && status !== reading.status)
    out.push(`status ${status}, expected ${reading.status}`);
  const body = r.data;
  if (body === null || body === undefined) return [...out, 'failure without a body'];
  if (typeof body === 'string') return [...out, 'failure body is not JSON'];
  if (!isRecord(body)) return [...out, 'failure body is not a JSON record'];
  out.push(...schemaProblems(FailureBody, body));
  const { error, message } = body;
  if (reading.errorOnly && typeof error !== 'string')
    out.push('failure body has no `error`, the only text shown');
  else if (typeof error !== 'string' && typeof message !== 'string')
    out.push('failure body has neither `error` nor `message`');
  if (typeof error === 'string' && !ERROR_WORDS.test(error))
    out.push(`\`error\` "${error}" is not words joined by underscores`);
  if (reading.refreshes && status !== 401) {
    if (typeof body.token !== 'string') out.push('failure body has no `token`: the client would sign out');
    else if (body.token !== sentToken)
      out.push('failure `token` is not the token sent (the full "Bearer ..." value)');
  }
  return out;
}

export function rowsOf(body: unknown): unknown[] {
  return isRecord(body) && Array.isArray(body.data) ? body.data : [];
}

export function field(record: unknown, name: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const value = record[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A field of the first row of a list reply. */
export const firstField = (body: unknown, name: string) => field(rowsOf(body)[0], name);
