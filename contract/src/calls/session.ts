// Signing in and out, and reading or changing the signed-in salesman.
import { MessageReply } from '../common';
import { AuthBody, AuthReply, SalesmanParams, SalesmanPatch, UsersReply } from '../session';
import { type CallSpec, defineCall, READ } from './define';

export const sessionCalls = {
  doLogin: defineCall({
    method: 'POST',
    path: 'auth',
    body: AuthBody,
    reply: AuthReply,
    summary: 'Sign in with e-mail and password; the reply holds the session token',
    session: false,
    failures: [400, 401, 413, 415, 429, 500],
  }),
  doLogout: defineCall({
    method: 'DELETE',
    path: 'auth',
    reply: MessageReply,
    summary: 'Sign out: end the session of the token in use; the other sessions of the salesman stay',
    session: true,
    failures: READ,
  }),
  getUser: defineCall({
    method: 'GET',
    path: 'users',
    reply: UsersReply,
    summary: 'The signed-in salesman',
    session: true,
    failures: READ,
  }),
  editUser: defineCall({
    method: 'PATCH',
    path: 'salesman/:id',
    params: SalesmanParams,
    body: SalesmanPatch,
    reply: MessageReply,
    summary: "Change the salesman's own device id or password",
    session: true,
    failures: [400, 401, 403, 413, 415, 500],
  }),
} as const satisfies Record<string, CallSpec>;
