// The client's latest and lowest usable versions.
import { AppVersionReply } from '../session';
import { type CallSpec, defineCall } from './define';
import { routes } from './routes';

/**
 * Describes the version call, which works before sign-in: its route needs no session, so 401 is
 * not among its failures.
 */
export const metaCalls = {
  getAppVersion: defineCall({
    ...routes.getAppVersion,
    reply: AppVersionReply,
    summary: 'The latest and the lowest usable version of the client, and its store page',
    failures: [400, 500],
  }),
} as const satisfies Record<string, CallSpec>;
