import type { FastifyError } from 'fastify';

/** A refusal that a handler raises; the error handler turns it into the JSON failure body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = () => new ApiError(403, 'forbidden', 'Data ini bukan milik Anda');
export const leadNotFound = () => new ApiError(404, 'lead_not_found', 'Lead tidak ditemukan');

export interface FailureBody {
  error: string;
  message: string;
  token?: string;
}

function word(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_|_$/g, '') || 'value'
  );
}

/** A schema refusal, named after the first field that does not fit. */
function validationFailure(err: FastifyError): FailureBody {
  const first = err.validation?.[0];
  const where = err.validationContext ?? 'request';
  const message = err.message;
  if (!first) return { error: 'invalid_request', message };
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'additionalProperties') {
    return {
      error: 'unknown_field',
      message: `${where}: field "${String(params.additionalProperty)}" is not allowed`,
    };
  }
  if (first.keyword === 'required')
    return { error: `missing_${word(String(params.missingProperty))}`, message };
  const field = first.instancePath.split('/').filter(Boolean)[0];
  return { error: field ? `invalid_${word(field)}` : `invalid_${word(where)}`, message };
}

const framework: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'malformed_json', 'The body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'malformed_json', 'The body is empty'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large', 'The body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type', 'Send the body as application/json'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'invalid_content_length',
    'Content-Length does not match the body',
  ],
};

/** Maps any error to a status and JSON body; never leaks internals of a server fault. */
export function failureOf(err: unknown): { status: number; body: FailureBody } {
  if (err instanceof ApiError)
    return { status: err.status, body: { error: err.error, message: err.message } };
  const e = err as FastifyError;
  if (e?.validation) return { status: 400, body: validationFailure(e) };
  const known = e?.code ? framework[e.code] : undefined;
  if (known) return { status: known[0], body: { error: known[1], message: known[2] } };
  if (e instanceof SyntaxError || (e as { type?: string })?.type === 'entity.parse.failed') {
    return { status: 400, body: { error: 'malformed_json', message: 'The body is not valid JSON' } };
  }
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    return { status, body: { error: 'bad_request', message: e.message || 'Bad request' } };
  }
  return { status: 500, body: { error: 'internal_error', message: 'Terjadi kesalahan pada server' } };
}
