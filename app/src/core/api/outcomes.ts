// The common readings of a reply. Each returns the actions to issue; handlers put them in order.
import { logout } from '../session/slice';
import type { Action } from '../store/slice';
import { problemText, type ServiceResponse } from './response';

/** Thrown by a success reader when the reply lacks the fields it needs. */
export class UnusableReply extends Error {}

/** The `data` list of a list reply; anything else is unusable. */
export function listOf<T = unknown>(body: unknown): T[] {
  const list = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) throw new UnusableReply('reply without a data list');
  return list as T[];
}

function hasBody(r: ServiceResponse): boolean {
  return r.data !== null && r.data !== undefined;
}

function record(r: ServiceResponse): Record<string, unknown> | null {
  return r.data && typeof r.data === 'object' && !Array.isArray(r.data)
    ? (r.data as Record<string, unknown>)
    : null;
}

/** The failure text: the body's `error` as words, else its `message` unchanged, else the problem text. */
export function failureText(r: ServiceResponse, useMessage = true): string {
  const body = record(r);
  if (body && typeof body.error === 'string' && body.error) return problemText(body.error);
  if (useMessage && body && typeof body.message === 'string') return body.message;
  return problemText(r.problem);
}

type Failure = (code: unknown, message: unknown) => Action;
/** The failure text of a success reply that lacks the fields its reader needs. */
export const UNUSABLE = problemText('UNUSABLE_RESPONSE');

function succeed(
  r: ServiceResponse,
  success: (r: ServiceResponse) => Action | Action[],
  failure: Failure,
): Action[] {
  try {
    const out = success(r);
    return Array.isArray(out) ? out : [out];
  } catch (e) {
    // An unusable success reply must not leave the slice loading for ever.
    if (e instanceof UnusableReply) return [failure(r.status, UNUSABLE)];
    throw e;
  }
}

export interface StatusOutcome {
  success: (r: ServiceResponse) => Action | Action[];
  failure: Failure;
  /** before the failure with a body, the session's `update` with the body's `token` */
  tokenRefresh?: boolean;
  /** before the failure without a body, the session's `logout` */
  signOutWhenNoBody?: boolean;
  /** a 401 is read as any other failure */
  without401Check?: boolean;
  /** the session token update creator, supplied by whoever uses token refresh */
  update?: (token: unknown) => Action;
}

export function statusOutcome(r: ServiceResponse, o: StatusOutcome): Action[] {
  if (r.status === 200) return succeed(r, o.success, o.failure);
  if (r.status === 401 && !o.without401Check) return [logout()];
  if (hasBody(r)) {
    const out: Action[] = [];
    if (o.tokenRefresh && o.update) out.push(o.update(record(r)?.token));
    out.push(o.failure(r.status, failureText(r)));
    return out;
  }
  const out: Action[] = [];
  if (o.signOutWhenNoBody) out.push(logout());
  out.push(o.failure(r.status, problemText(r.problem)));
  return out;
}

/** Sign-in and password change: no 401 special case, no `message`, nobody signed out. */
export function shortStatusOutcome(
  r: ServiceResponse,
  success: (r: ServiceResponse) => Action | Action[],
  failure: Failure,
): Action[] {
  if (r.status === 200) return succeed(r, success, failure);
  return [failure(r.status, failureText(r, false))];
}

/** Any 2xx: success with the whole body; 401 signs out; anything else the bare failure. */
export function okOutcome(
  r: ServiceResponse,
  success: (body: unknown) => Action,
  failure: () => Action,
): Action[] {
  if (r.ok) return [success(r.data)];
  if (r.status === 401) return [logout()];
  return [failure()];
}
