// The handler registry: binds request types to effect handlers, latest run per type wins.
import type { Dispatch, Middleware } from 'redux';
import { debugLog } from '../debug/log';
import type { Action } from './slice';

export interface Run {
  /** Waits for a call; an abandoned run never resumes past it, so its reply is dropped. */
  call<T>(pending: Promise<T>): Promise<T>;
  /** Issues an action, unless the run was abandoned. */
  put(action: Action): void;
  /** Issues each action in order. */
  putAll(actions: Action[]): void;
}

export type Handler = (run: Run, action: Action) => Promise<void>;

export interface Binding {
  type: string;
  handler: Handler;
}

const never = new Promise<never>(() => {});

export function createRegistry(bindings: Binding[]) {
  const byType = new Map<string, Handler>();
  for (const b of bindings) byType.set(b.type, b.handler);
  const latest = new Map<string, symbol>();
  let dispatch: Dispatch | null = null;

  function start(run: Handler, action: Action) {
    const id = Symbol(action.type);
    latest.set(action.type, id);
    const alive = () => latest.get(action.type) === id;
    const ctx: Run = {
      async call(pending) {
        const value = await pending;
        if (!alive()) return never;
        return value;
      },
      put(next) {
        if (alive() && dispatch) dispatch(next);
      },
      putAll(list) {
        for (const next of list) ctx.put(next);
      },
    };
    run(ctx, action)
      .catch((e) => {
        // One broken run must not stop the registry or the other runs.
        debugLog('handler failed', action.type, String(e));
      })
      .finally(() => {
        if (alive()) latest.delete(action.type);
      });
  }

  const middleware: Middleware = () => (next) => (action) => {
    const result = next(action);
    const a = action as Action;
    const handler = dispatch ? byType.get(a.type) : undefined;
    if (handler) start(handler, a);
    return result;
  };

  return {
    middleware,
    /** Starts serving once the store exists. */
    start(storeDispatch: Dispatch) {
      dispatch = storeDispatch;
    },
  };
}
