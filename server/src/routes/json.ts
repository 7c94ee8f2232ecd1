import type { FastifyReply } from 'fastify';

/**
 * Sends a long list through the engine's own JSON.stringify rather than the reply schema's serialiser,
 * which escapes every text in a loop of its own and took twice as long over a salesman's 10,000
 * guest-book entries (its unions of text and null cost it more still). The bytes are the same as long
 * as `value` holds exactly the schema's keys, in the schema's order, each of the schema's type: the
 * routes build it so, and their tests compare the two.
 */
export function sendJson<T extends object>(reply: FastifyReply, value: T): void {
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}
