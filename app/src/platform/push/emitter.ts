/*
 * Keeps one set of listeners for each push event and calls them in the order they were added. The
 * same function added twice to an event is held once.
 */
import type { PushEvent, PushPayloads } from './types';

export function createEmitter() {
  const listeners: { [E in PushEvent]: Set<(p: PushPayloads[E]) => void> } = {
    received: new Set(),
    opened: new Set(),
    registered: new Set(),
    ids: new Set(),
  };
  return {
    on<E extends PushEvent>(event: E, fn: (p: PushPayloads[E]) => void): () => void {
      listeners[event].add(fn);
      return () => {
        listeners[event].delete(fn);
      };
    },
    emit<E extends PushEvent>(event: E, payload: PushPayloads[E]): void {
      // Loops over a copy, so listeners may subscribe or unsubscribe while being called. A throw
      // ends the loop and reaches the caller of emit.
      for (const fn of [...listeners[event]]) fn(payload);
    },
    has(event: PushEvent, fn: unknown): boolean {
      return (listeners[event] as Set<unknown>).has(fn);
    },
  };
}
