// The health call of a load balancer or a service manager: no session, nothing private.
import { type Static, Type } from 'typebox';

export const HealthReply = Type.Object({
  /** `ok` with 200; `stopping` or `unavailable` with 503. */
  status: Type.Union([Type.Literal('ok'), Type.Literal('stopping'), Type.Literal('unavailable')]),
  /** The back-end's release. */
  version: Type.String(),
  database: Type.Object({
    engine: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
    reachable: Type.Boolean(),
  }),
  /** Set with 503: the refusal code and its words. */
  error: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});
export type HealthReply = Static<typeof HealthReply>;
