// The client's latest and lowest usable versions.
import { AppVersionReply } from '../session';
import { type CallSpec, defineCall } from './define';

export const metaCalls = {
  getAppVersion: defineCall({
    method: 'GET',
    path: 'app-version',
    reply: AppVersionReply,
    summary: 'The latest and the lowest usable version of the client, and its store page',
    session: false,
    failures: [400, 500],
  }),
} as const satisfies Record<string, CallSpec>;
