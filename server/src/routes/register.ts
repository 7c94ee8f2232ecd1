// A route is registered from its entry in the contract's call table: its method, path and schemas are
// the table's, so the request a handler reads and the reply it returns are typed from the same schemas
// the client is made from. Every failure status the entry names is answered with the failure body.
import { type CallName, type CallSpec, callList, FailureBody, openApiOperation } from '@korvale/contract';
import type { Static, TSchema } from '@fastify/type-provider-typebox';
import type { JsonText } from '../db/jsonList.js';
import { ANSWERED_IN_SAVE } from '../idempotency.js';
import { KEPT_READS } from '../replyCache.js';
import type {
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteHandlerMethod,
} from 'fastify';

/** What a schema of the table accepts; a part the call does not have is unknown. */
type Accepted<S> = S extends TSchema ? Static<S> : unknown;

/** A call's request and reply types, as the framework's route generic names them. */
interface CallTypes<C extends CallSpec> {
  Params: Accepted<C['params']>;
  Querystring: Accepted<C['query']>;
  Body: Accepted<C['body']>;
  /** The reply, or its JSON text as the database wrote it (see db/jsonList.ts). */
  Reply: Static<C['reply']> | JsonText<Static<C['reply']>>;
}

export type CallRequest<C extends CallSpec> = FastifyRequest<CallTypes<C>>;

/** A handler of a call: it answers the call's reply, which the framework serialises by its schema. */
export type CallHandler<C extends CallSpec> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  CallTypes<C>
>;

/** The route path of a call under the API's prefix: "salesman/:id" is "/salesman/:id". */
const routePath = (call: CallSpec) => `/${call.path}`;

const names = new Map(callList.map((c) => [`${c.method} ${c.path}`, c.name]));

/** The table's name of a call, which the API description gives as its operationId. */
function nameOf(call: CallSpec): CallName {
  const name = names.get(`${call.method} ${call.path}`);
  if (name === undefined) throw new Error(`${call.method} ${call.path} is not in the call table`);
  return name;
}

/**
 * The schemas the framework validates and serialises the call with, and what the API description says
 * of it: its name, summary, whether it needs the Bearer token, and each failure with its body.
 */
function schemaOf(call: CallSpec): FastifySchema {
  const name = nameOf(call);
  const described = openApiOperation(name, call).responses;
  const response: Record<number, TSchema> = { 200: call.reply };
  for (const status of call.failures)
    response[status] = { ...FailureBody, description: described[status]?.description ?? 'Failure' };
  // A part the call does not have is left out: the framework warns of a schema given as undefined.
  return {
    ...(call.params ? { params: call.params } : {}),
    ...(call.query ? { querystring: call.query } : {}),
    ...(call.body ? { body: call.body } : {}),
    response,
    operationId: name,
    summary: call.summary,
    security: call.session ? [{ bearer: [] }] : [],
  };
}

/** Registers the call's route on `app` (an instance under the /api prefix). */
export function route<const C extends CallSpec>(
  app: FastifyInstance,
  call: C,
  handler: CallHandler<C>,
): void {
  const name = nameOf(call);
  const scope = KEPT_READS[name];
  app.route<CallTypes<C>>({
    method: call.method,
    url: routePath(call),
    schema: schemaOf(call),
    config: {
      call: name,
      ...(call.echoToken ? { echoToken: true } : {}),
      ...(ANSWERED_IN_SAVE.has(name) ? { keepsAnswer: true } : {}),
    },
    handler,
    ...(scope === undefined
      ? {}
      : {
          preHandler(request, reply) {
            return this.replyCache.before(scope, request, reply);
          },
          onSend(request, reply, payload, done) {
            this.replyCache.after(request, reply, payload);
            done(null, payload);
          },
        }),
  });
}
