// The sign-in and sign-out calls.
import type { SalesmanPatch } from '@korvale/contract';
import { send } from '../api/calls';
import { create } from '../api/service';

/**
 * The methods share one `api`, and its Authorization header stays set between calls, so each call
 * that needs a token sets it first. What they return is a function; calling it gives the promise
 * of the reply.
 */
export function createAuthService(api = create()) {
  return {
    doLogin: (email: string, password: string) => send(api, 'doLogin', { body: { email, password } }),
    /** Ends the session of this token on the back-end. */
    doLogout(token: string) {
      api.setHeader('Authorization', token);
      return send(api, 'doLogout');
    },
    getUser(token: string) {
      api.setHeader('Authorization', token);
      return send(api, 'getUser');
    },
    editUser(token: string, id: string, data: SalesmanPatch) {
      api.setHeader('Authorization', token);
      return send(api, 'editUser', { params: { id }, body: data });
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
