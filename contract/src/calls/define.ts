// The shape of one entry of the call table, and the failure sets the entries share.
import type { TObject, TSchema } from 'typebox';
import { FailureReply } from '../common';
import type { Route } from './routes';

export type { CallMethod } from './routes';

/**
 * The statuses a failure may come with. 400: the request does not fit its schemas (a text holding NUL
 * included, which any request may send) or a rule of the call; 401: no valid session, or a wrong
 * password; 403: another salesman's record; 404: no such record (another salesman's looks absent);
 * 409: the record changed under the request; 413 and 415: a body too large or not JSON; 429: too many
 * sign-in attempts; 500: a fault of the back-end.
 */
export type FailureStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500;

/** Every failure body, whatever its status. */
export const FailureBody = FailureReply;

/** A call's route (routes.ts) with its schemas and failures. */
export interface CallSpec extends Route {
  readonly params?: TObject;
  readonly query?: TObject;
  readonly body?: TSchema;
  /** the body of the 200 reply */
  readonly reply: TSchema;
  readonly summary: string;
  /** the statuses of its failures, in ascending order; each has a FailureBody */
  readonly failures: readonly FailureStatus[];
}

/** One entry of the table; `const` keeps its method, path and schemas as literal types. */
export function defineCall<const C extends CallSpec>(call: C): C {
  return call;
}

// The failures by the kind of call. A signed-in call may answer 401; a call that names a record may
// answer 404; one with a body may answer 413 and 415 as well.
export const READ = [400, 401, 500] as const;
export const READ_OWN = [400, 401, 403, 500] as const;
export const READ_ONE = [400, 401, 404, 500] as const;
export const READ_OWN_ONE = [400, 401, 403, 404, 500] as const;
export const SAVE = [400, 401, 403, 404, 413, 415, 500] as const;
export const SAVE_CHECKED = [400, 401, 403, 404, 409, 413, 415, 500] as const;
