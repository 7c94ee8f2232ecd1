// The salesman's own sign-out ends his session on the back-end too, so that a token copied from the
// phone or from a request log is worth nothing afterwards. The phone does not wait for the reply: it
// signs out at once, with or without signal, and a call that fails leaves the token to its expiry.
import { debugLog } from '../debug/log';
import { AuthService } from './handlers';

/** Sends the sign-out of this token and returns at once; the reply is only logged. */
export function endSessionOnServer(token: string | null, service = AuthService): void {
  if (!token) return;
  service
    .doLogout(token)()
    .then((r) => debugLog('sign-out', r.status ?? r.problem));
}
