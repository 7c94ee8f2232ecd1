import { configureStore } from '@reduxjs/toolkit';
import { bind, type Binding, createRegistry } from './registry';
import { type Action, makeCreators } from './slice';
import { must } from '@test/must';

const c = makeCreators({
  loadRequest: () => ({}),
  loadSuccess: (value: string) => ({ value }),
  aRequest: () => ({}),
  aDone: () => ({}),
  bRequest: () => ({}),
  bDone: () => ({}),
  brokenRequest: () => ({}),
  set: (value: number) => ({ value }),
});

function harness(bindings: Binding[]) {
  const seen: Action[] = [];
  const store = configureStore({
    reducer: (s: null = null, a: Action) => {
      seen.push(a);
      return s;
    },
    middleware: (defaults) => defaults({ thunk: false }).concat(createRegistry(bindings)),
  });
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
    const h = harness([
      bind(c.loadRequest, async (run) => {
        const mine = must(replies[n++]);
        const value = await run.call(mine.promise);
        run.put(c.loadSuccess(value));
      }),
    ]);
    h.dispatch(c.loadRequest());
    h.dispatch(c.loadRequest());
    must(replies[1]).resolve('second');
    must(replies[0]).resolve('first');
    await tick();
    await tick();
    expect(h.seen()).toEqual(['LOAD_REQUEST', 'LOAD_REQUEST', 'LOAD_SUCCESS']);
  });

  it('runs of different types overlap, and a broken run stops neither the registry nor others', async () => {
    const slow = deferred<void>();
    const h = harness([
      bind(c.aRequest, async (run) => {
        await run.call(slow.promise);
        run.put(c.aDone());
      }),
      bind(c.bRequest, async (run) => {
        await run.call(Promise.resolve());
        run.put(c.bDone());
      }),
      bind(c.brokenRequest, async () => {
        throw new TypeError('cannot read data of null');
      }),
    ]);
    h.dispatch(c.aRequest());
    h.dispatch(c.brokenRequest());
    h.dispatch(c.bRequest());
    await tick();
    slow.resolve();
    await tick();
    h.dispatch(c.bRequest());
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
    const store = configureStore({
      reducer: (s: number = 0, a: Action) => (c.set.match(a) ? a.value : s),
      middleware: (defaults) =>
        defaults({ thunk: false }).concat(
          createRegistry([
            bind(c.set, async () => {
              seenState = store.getState();
            }),
          ]),
        ),
    });
    store.dispatch(c.set(5));
    await tick();
    expect(seenState).toBe(5);
  });
});
