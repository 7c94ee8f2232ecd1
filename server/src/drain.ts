import type { Server } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

// A stop that finishes what it was sent. Node's http close() also closes every keep-alive connection
// that is idle at that instant, and a request already on its way in such a connection is lost with no
// answer; so are the connections the kernel took and Node had not yet: closing the listener resets
// them. So for a grace the server goes on as before but for the health call (503, for the balancer)
// and `Connection: close` on every reply, so that each connection ends after an answer; then the
// listener is closed on its own, the idle connections are ended, and the busy ones after their answer.

const stopping = new WeakSet<Server>();

/** True once the server began to stop (the health call answers 503 then). */
export function isStopping(server: Server): boolean {
  return stopping.has(server);
}

interface Tracked {
  /** Requests received and not yet answered. */
  active: number;
  /** Requests received in all. */
  received: number;
}

export interface Drain {
  /**
   * Serves on for `graceMs` with every reply closing its connection, then stops accepting and ends the
   * idle connections; resolves when every connection has ended, or at `deadlineMs` after cutting the rest.
   */
  stop(options: { graceMs: number; deadlineMs: number }): Promise<{ cut: number }>;
}

interface Follower {
  /** A request came on `socket`; `answered` is called back once its reply has ended. */
  request(socket: Socket, answered: (done: () => void) => void): void;
}

/** The drains by server, for the framework's hook to tell of each request. */
const followed = new WeakMap<Server, Follower>();

/**
 * Tells the drain of this app's server (if it has one) of every request, in the framework's first
 * hook, so that no request passes unseen; while stopping, every reply closes its connection.
 * Installed before the routes, so that it is a hook of every one of them.
 */
export function followRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const server = request.server.server;
    followed.get(server)?.request(request.raw.socket, (ended) => reply.raw.once('close', ended));
    if (stopping.has(server)) reply.raw.setHeader('connection', 'close');
    done();
  });
}

/** Follows the connections and requests of `server`; call before it listens. */
export function drainable(server: Server): Drain {
  const sockets = new Map<Socket, Tracked>();
  /** Set once the grace is over: a connection ends as soon as it has nothing left to answer. */
  let closingIdle = false;
  server.on('connection', (socket: Socket) => {
    sockets.set(socket, { active: 0, received: 0 });
    socket.once('close', () => sockets.delete(socket));
  });
  followed.set(server, {
    request(socket, answered) {
      const tracked = sockets.get(socket);
      if (!tracked) return;
      tracked.active++;
      tracked.received++;
      answered(() => {
        tracked.active--;
        if (tracked.active === 0 && closingIdle) socket.destroySoon();
      });
    },
  });

  return {
    async stop({ graceMs, deadlineMs }) {
      const started = Date.now();
      stopping.add(server);
      // Nobody connected: nothing is on its way (and Ctrl+C on an idle server is quick).
      if (sockets.size > 0) await new Promise((ok) => setTimeout(ok, Math.min(graceMs, deadlineMs)));
      // After the turn that is running: the connections the kernel has ready are taken first.
      await new Promise((ok) => setImmediate(ok));
      const ended = new Promise<boolean>((ok) => {
        if (!server.listening) return ok(true);
        NetServer.prototype.close.call(server, () => ok(true));
      });
      closingIdle = true;
      // A connection that has not yet brought its first request is left to bring it (and get its
      // answer with `Connection: close`): the client opened it to send one.
      for (const [socket, tracked] of sockets)
        if (tracked.active === 0 && tracked.received > 0) socket.destroySoon();
      let timer: NodeJS.Timeout | undefined;
      const left = deadlineMs - (Date.now() - started);
      const clean = await Promise.race([
        ended,
        new Promise<boolean>((ok) => {
          timer = setTimeout(() => ok(false), Math.max(0, left));
        }),
      ]);
      clearTimeout(timer);
      let cut = 0;
      if (!clean) {
        for (const socket of sockets.keys()) {
          cut++;
          socket.destroy();
        }
      }
      return { cut };
    },
  };
}
