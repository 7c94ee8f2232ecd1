// Signing in and out, and reading or changing the signed-in salesman.
import { MessageReply } from '../common';
import { AuthBody, AuthReply, SalesmanParams, SalesmanPatch, UsersReply } from '../session';
import { type CallSpec, defineCall, READ } from './define';
import { routes } from './routes';

/**
 * Describes the life of a session. `doLogin` needs no session, yet lists 401 for a wrong password
 * and 429 for too many attempts; the token in its reply is what calls with `session: true` need.
 * `doLogout` has no body, because that token itself names the session to end. `editUser` answers
 * 403, not 404, for another salesman's id.
 */
export const sessionCalls = {
  doLogin: defineCall({
    ...routes.doLogin,
    body: AuthBody,
    reply: AuthReply,
    summary: 'Sign in with e-mail and password; the reply holds the session token',
    failures: [400, 401, 413, 415, 429, 500],
  }),
  doLogout: defineCall({
    ...routes.doLogout,
    reply: MessageReply,
    summary: 'Sign out: end the session of the token in use; the other sessions of the salesman stay',
    failures: READ,
  }),
  getUser: defineCall({
    ...routes.getUser,
    reply: UsersReply,
    summary: 'The signed-in salesman',
    failures: READ,
  }),
  editUser: defineCall({
    ...routes.editUser,
    params: SalesmanParams,
    body: SalesmanPatch,
    reply: MessageReply,
    summary: "Change the salesman's own device id or password",
    failures: [400, 401, 403, 413, 415, 500],
  }),
} as const satisfies Record<string, CallSpec>;
