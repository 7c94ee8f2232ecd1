import { applyMiddleware, legacy_createStore } from 'redux';
import { createRegistry, type Handler } from './registry';
import type { Action } from './slice';

function harness(handlers: Record<string, Handler>) {
  const seen: Action[] = [];
  const registry = createRegistry(Object.entries(handlers).map(([type, handler]) => ({ type, handler })));
  const store = legacy_createStore((s: null = null, a: Action) => {
    seen.push(a);
    return s;
  }, applyMiddleware(registry.middleware));
  registry.start(store.dispatch);
  return {
    dispatch: (a: Action) => store.dispatch(a),
    seen: () => seen.map((a) => a.type).filter((t) => !t.startsWith('@@')),
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('handler registry', () => {
  it('latest wins: a second request while the first waits abandons the first at its wait', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let n = 0;
    const h = harness({
      LOAD_REQUEST: async (run) => {
        const mine = replies[n++];
        const value = await run.call(mine.promise);
        run.put({ type: 'LOAD_SUCCESS', value });
      },
    });
    h.dispatch({ type: 'LOAD_REQUEST' });
    h.dispatch({ type: 'LOAD_REQUEST' });
    replies[1].resolve('second');
    replies[0].resolve('first');
    await tick();
    await tick();
    expect(h.seen()).toEqual(['LOAD_REQUEST', 'LOAD_REQUEST', 'LOAD_SUCCESS']);
  });

  it('runs of different types overlap, and a broken run stops neither the registry nor others', async () => {
    const slow = deferred<void>();
    const h = harness({
      A_REQUEST: async (run) => {
        await run.call(slow.promise);
        run.put({ type: 'A_DONE' });
      },
      B_REQUEST: async (run) => {
        await run.call(Promise.resolve());
        run.put({ type: 'B_DONE' });
      },
      BROKEN_REQUEST: async () => {
        throw new TypeError('cannot read data of null');
      },
    });
    h.dispatch({ type: 'A_REQUEST' });
    h.dispatch({ type: 'BROKEN_REQUEST' });
    h.dispatch({ type: 'B_REQUEST' });
    await tick();
    slow.resolve();
    await tick();
    h.dispatch({ type: 'B_REQUEST' });
    await tick();
    expect(h.seen()).toEqual([
      'A_REQUEST',
      'BROKEN_REQUEST',
      'B_REQUEST',
      'B_DONE',
      'A_DONE',
      'B_REQUEST',
      'B_DONE',
    ]);
  });

  it('handlers see the state after the slices applied the action', async () => {
    let seenState: unknown;
    const registry = createRegistry([
      {
        type: 'SET',
        handler: async () => {
          seenState = store.getState();
        },
      },
    ]);
    const store = legacy_createStore(
      (s: number = 0, a: Action) => (a.type === 'SET' ? (a.value as number) : s),
      applyMiddleware(registry.middleware),
    );
    registry.start(store.dispatch);
    store.dispatch({ type: 'SET', value: 5 });
    await tick();
    expect(seenState).toBe(5);
  });
});
