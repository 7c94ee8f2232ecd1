// The handler registry, on Redux Toolkit's listener middleware: binds request types to effect handlers.
// Latest wins: a new request of a type cancels the run still waiting for the one before. A sign-out ends
// every run. An ended run is rejected at its wait (`call`), so its remaining steps never happen, its
// `finally` runs, its fetch is aborted through the run's signal, and it issues nothing more.
// A request may be drawn after another (`drawnAfter`): its run's calls go out once that other run has
// ended (a second at most), and their replies take turns, one a frame. The first list's reply is then
// the only one read and drawn before its frame: a long reply of another page (10,000 leads make 2 MB)
// read at the same time would hold that frame up, and so would the others' drawing in one long block.
import { createListenerMiddleware, type ListenerEffectAPI, TaskAbortError } from '@reduxjs/toolkit';
import type { Dispatch } from 'redux';
import { debugLog } from '../debug/log';
import type { ActionOf, Creator } from './actions';
import type { Action } from './slice';

/** A piece of work that takes the run's signal: a service call, aborted when the run ends. */
export type Work<T> = (signal: AbortSignal) => Promise<T>;

/** What a handler can do. */
export interface Run {
  /** aborted when the run ends (superseded or signed out) */
  readonly signal: AbortSignal;
  /** Waits for a call; an ended run never resumes past it. A service call gets the run's signal. */
  call<T>(work: Work<T> | Promise<T>): Promise<T>;
  /** Waits a while; an ended run never resumes past it. */
  delay(ms: number): Promise<void>;
  /** Issues an action, unless the run has ended. */
  put(action: Action): void;
  /** Issues each action in order: the actions of one outcome. */
  putAll(actions: readonly Action[]): void;
}

export interface Binding {
  readonly type: string;
  /** the start-up check belongs to the client, not to a session: a sign-out does not end it */
  readonly survivesSignOut: boolean;
  readonly effect: (run: Run, action: Action) => Promise<void>;
}

export interface BindOptions {
  survivesSignOut?: boolean;
}

/** Binds a handler to a request creator; the handler receives that creator's actions, typed. */
export function bind<T extends string, A extends unknown[], F extends object>(
  creator: Creator<T, A, F>,
  handler: (run: Run, action: ActionOf<T, F>) => Promise<void>,
  options: BindOptions = {},
): Binding {
  return {
    type: creator.type,
    survivesSignOut: options.survivesSignOut ?? false,
    effect: async (run, action) => {
      if (creator.match(action)) await handler(run, action);
    },
  };
}

const LOGOUT = 'LOGOUT';

// Request actions by identity: what each waits for, and which are waited for.
const follows = new WeakMap<Action, Action>();
const followed = new WeakSet<Action>();

/** Marks `rest` to be drawn after `first`: their calls wait for `first`'s run to end (a while at most). */
export function drawnAfter(first: Action, rest: readonly Action[]): Action[] {
  followed.add(first);
  for (const a of rest) follows.set(a, first);
  return [first, ...rest];
}

/** The longest the others wait for a first run: a first call that hangs keeps no other page spinning. */
export const FIRST_RUN_WAIT_MS = 1000;

/** The end of a first run, or the longest wait for it, whichever comes first. */
function endOrLongestWait(end: Promise<void>): Promise<void> {
  return new Promise((ok) => {
    const timer = setTimeout(ok, FIRST_RUN_WAIT_MS);
    void end.then(() => {
      clearTimeout(timer);
      ok();
    });
  });
}

/** Resolves once the frame after this one has been painted (at once where there are no frames). */
function nextFrame(): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(ok, 0);
    else requestAnimationFrame(() => setTimeout(ok, 0));
  });
}

interface Active {
  cancel(): void;
  survivesSignOut: boolean;
}

export function createRegistry(bindings: readonly Binding[]) {
  const listener = createListenerMiddleware({
    // One broken run must not stop the registry or the other runs.
    onError: (error, info) => debugLog('handler failed', info.raisedBy, String(error)),
  });
  const active = new Set<Active>();
  // The run whose own sign-out is being issued: the rest of its outcome still follows the sign-out.
  let signingOut: Active | null = null;

  // The end of each waited-for run, and the turns of the replies that wait for one.
  const ended = new WeakMap<Action, Promise<void>>();
  const endOf = (action: Action) => {
    let end = () => {};
    ended.set(
      action,
      new Promise((ok) => {
        end = ok;
      }),
    );
    return end;
  };
  let lastTurn = Promise.resolve();
  const turn = () => {
    lastTurn = lastTurn.then(nextFrame);
    return lastTurn;
  };

  function runOf(api: ListenerEffectAPI<unknown, Dispatch>, me: Active, after: Promise<void> | null): Run {
    const dispatch = (next: Action) => {
      if (api.signal.aborted) return;
      if (next.type !== LOGOUT) {
        api.dispatch(next);
        return;
      }
      signingOut = me;
      try {
        api.dispatch(next);
      } finally {
        signingOut = null;
      }
    };
    // A run that signed out ends once the outcome that did so has been issued.
    const endIfSignedOut = (list: readonly Action[]) => {
      if (list.some((a) => a.type === LOGOUT)) api.cancel();
    };
    return {
      signal: api.signal,
      call: (work) => {
        const start = () => (typeof work === 'function' ? work(api.signal) : work);
        if (!after) return api.pause(start());
        return api.pause(
          (async () => {
            await endOrLongestWait(after);
            // A run ended while it waited sends nothing.
            api.throwIfCancelled();
            const value = await start();
            await turn();
            return value;
          })(),
        );
      },
      delay: (ms) => api.delay(ms),
      put(next) {
        dispatch(next);
        endIfSignedOut([next]);
      },
      putAll(list) {
        for (const next of list) dispatch(next);
        endIfSignedOut(list);
      },
    };
  }

  for (const binding of bindings) {
    listener.startListening({
      type: binding.type,
      effect: async (action, api) => {
        api.cancelActiveListeners();
        const me: Active = { cancel: api.cancel, survivesSignOut: binding.survivesSignOut };
        active.add(me);
        const end = followed.has(action) ? endOf(action) : () => {};
        const first = follows.get(action);
        // A first run not (or no longer) under way holds nothing up.
        const after = first ? (ended.get(first) ?? Promise.resolve()) : null;
        try {
          await binding.effect(runOf(api, me, after), action);
        } catch (error) {
          // The wait of an ended run rejects; that is how it ends, not a fault.
          if (!(error instanceof TaskAbortError)) throw error;
        } finally {
          active.delete(me);
          end();
        }
      },
    });
  }

  listener.startListening({
    type: LOGOUT,
    effect: () => {
      for (const run of active) if (!run.survivesSignOut && run !== signingOut) run.cancel();
    },
  });

  return listener.middleware;
}
