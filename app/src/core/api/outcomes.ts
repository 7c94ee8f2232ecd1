// The common readings of a reply. Each returns the actions to issue; handlers put them in order.
import { isRecord } from '@/ui/read';
import { debugLog } from '../debug/log';
import { logout, update as sessionUpdate } from '../session/slice';
import type { Code } from '../store/families';
import type { Action } from '../store/slice';
import { problemText, type ServiceResponse } from './response';

/** Thrown by a success reader when the reply lacks the fields it needs. */
export class UnusableReply extends Error {}

export { isRecord };

/** The rows of a list that are records; any other row is left out and reported to the debug log. */
export function recordsOf<T extends object>(list: readonly unknown[], what = 'list'): T[] {
  const rows = list.filter(isRecord);
  if (rows.length !== list.length)
    debugLog(`${what}: ${list.length - rows.length} row(s) not a record, left out`);
  // Rows are records; their fields are read defensively where they are drawn.
  return rows as T[];
}

/**
 * The `data` list of a list reply, without rows that are not records; a reply without a list (no
 * `data`, an object, a text) is unusable.
 */
export function listOf<T extends object>(body: { data?: readonly T[] } | null | undefined | unknown): T[] {
  const list = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(list)) throw new UnusableReply('reply without a data list');
  return recordsOf<T>(list, 'list reply');
}

/** A text field of a body, or empty when it is missing or not text. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function tokenOf(body: unknown): string | undefined {
  return isRecord(body) && typeof body.token === 'string' ? body.token : undefined;
}

function hasBody(r: ServiceResponse): boolean {
  return r.data !== null && r.data !== undefined;
}

/** The failure text: the body's `error` as words, else its `message` unchanged, else the problem text. */
export function failureText(r: ServiceResponse, useMessage = true): string {
  const body = isRecord(r.data) ? r.data : null;
  if (body && typeof body.error === 'string' && body.error) return problemText(body.error);
  if (useMessage && body && typeof body.message === 'string') return body.message;
  return problemText(r.problem);
}

type Failure = (code: Code, message: string) => Action;

/**
 * The failure text of a call that got no reply at all (no signal, a time-out, a refused or reset
 * connection). That is the network, not the session: nobody is signed out for it, and the form keeps
 * what was typed, to be saved again.
 */
export const NO_SIGNAL = 'Tidak ada sinyal: data belum terkirim. Coba lagi.';

/** True when no reply arrived. */
export function noReply(r: ServiceResponse): boolean {
  return r.status === null;
}

/** The failure text of a success reply that lacks the fields its reader needs. */
export const UNUSABLE = problemText('UNUSABLE_RESPONSE');

function succeed<D>(
  r: ServiceResponse<D>,
  success: (r: ServiceResponse<D>) => Action | Action[],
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

export interface StatusOutcome<D> {
  success: (r: ServiceResponse<D>) => Action | Action[];
  failure: Failure;
  /** before the failure with a body, the session's `update` with the body's `token` */
  tokenRefresh?: boolean;
  /** before the failure of a reply without a body, the session's `logout`; no reply at all never signs out */
  signOutWhenNoBody?: boolean;
  /** a 401 is read as any other failure */
  without401Check?: boolean;
  /** the token update creator; the session's own unless a test hands another */
  update?: (token?: string | null) => Action;
}

export function statusOutcome<D>(r: ServiceResponse<D>, o: StatusOutcome<D>): Action[] {
  if (r.status === 200) return succeed(r, o.success, o.failure);
  if (r.status === 401 && !o.without401Check) return [logout()];
  if (hasBody(r)) {
    const out: Action[] = [];
    // A token that is not text is no token: the session is signed out, as with none at all.
    if (o.tokenRefresh) out.push((o.update ?? sessionUpdate)(tokenOf(r.data)));
    out.push(o.failure(r.status, failureText(r)));
    return out;
  }
  if (noReply(r)) return [o.failure(null, NO_SIGNAL)];
  const out: Action[] = [];
  if (o.signOutWhenNoBody) out.push(logout());
  out.push(o.failure(r.status, problemText(r.problem)));
  return out;
}

/** Sign-in and password change: no 401 special case, no `message`, nobody signed out. */
export function shortStatusOutcome<D>(
  r: ServiceResponse<D>,
  success: (r: ServiceResponse<D>) => Action | Action[],
  failure: Failure,
): Action[] {
  if (r.status === 200) return succeed(r, success, failure);
  return [failure(r.status, failureText(r, false))];
}

/** Any 2xx: success with the whole body; 401 signs out; anything else the bare failure. */
export function okOutcome<D>(
  r: ServiceResponse<D>,
  success: (body: D | null) => Action,
  failure: () => Action,
): Action[] {
  if (r.ok) return [success(r.data)];
  if (r.status === 401) return [logout()];
  return [failure()];
}

/**
 * A list reply read by the status outcome with sign-out when no body, the most common reading: success
 * with (status, the body's `data` list), else the failure.
 */
export function listOutcome<T extends object>(
  r: ServiceResponse<{ data?: readonly T[] }>,
  success: (code: Code, rows: T[]) => Action,
  failure: Failure,
): Action[] {
  return statusOutcome(r, {
    success: (reply) => success(reply.status, listOf(reply.data)),
    failure,
    signOutWhenNoBody: true,
  });
}
