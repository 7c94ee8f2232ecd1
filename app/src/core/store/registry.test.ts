/*
 * Drives the registry through a store and judges it mostly by the order of action types reaching
 * the reducer, which shows which runs issued something and which were cut off. Apart from one test
 * that needs the store itself, the tests build a harness from small handlers, often hold their
 * calls open with deferred promises, dispatch requests and whatever ends them, then let pending
 * work drain before comparing. A handler starts inside the dispatch of its request, so the order
 * of the dispatch and resolve lines is part of what is tested. The creators are shared; stores,
 * lists and run counters belong to one test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { bind, type Binding, createRegistry, drawnAfter, FIRST_RUN_WAIT_MS } from './registry';
import { type Action, makeCreators } from './slice';
import { must } from '@test/must';

/**
 * The action types come from these names: the expectations read `loadRequest` back as
 * LOAD_REQUEST. `logout` has to give exactly LOGOUT, the type on which the registry ends runs.
 */
const c = makeCreators({
  loadRequest: () => ({}),
  loadSuccess: (value: string) => ({ value }),
  aRequest: () => ({}),
  aDone: () => ({}),
  bRequest: () => ({}),
  bDone: () => ({}),
  brokenRequest: () => ({}),
  set: (value: number) => ({ value }),
  keepRequest: () => ({}),
  keepDone: () => ({}),
  loadFailure: () => ({}),
  logout: () => ({}),
});

function harness(bindings: Binding[]) {
  const seen: Action[] = [];
  const store = configureStore({
    // The listener middleware passes an action on to the reducer before it starts a handler, so a
    // request is recorded ahead of anything its own run issues.
    reducer: (s: null = null, a: Action) => {
      seen.push(a);
      return s;
    },
    middleware: (defaults) => defaults({ thunk: false }).concat(createRegistry(bindings)),
  });
  // Leaves out the store's own start-up action, whose type begins with @@, so expectations hold
  // only what the test or a handler issued.
  const seenActions = () => seen.filter((a) => !a.type.startsWith('@@'));
  return {
    dispatch: (a: Action) => store.dispatch(a),
    seenActions,
    seen: () => seenActions().map((a) => a.type),
  };
}

/**
 * The promise executor runs inside the constructor, so `resolve` is set before the function
 * returns; the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A zero timer fires after the promise callbacks already queued, so one tick carries a run through
 * several settled awaits.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('handler registry', () => {
  it('latest wins: a second request while the first waits abandons the first at its wait', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let n = 0;
    const h = harness([
      bind(c.loadRequest, async (run) => {
        // The counter moves before the first await, so run 1 takes `replies[0]` and run 2 takes
        // `replies[1]`.
        const mine = must(replies[n++]);
        const value = await run.call(mine.promise);
        run.put(c.loadSuccess(value));
      }),
    ]);
    h.dispatch(c.loadRequest());
    h.dispatch(c.loadRequest());
    // The newer reply comes first and the abandoned one after it. Were run 1 still waiting, its
    // reply would add a second LOAD_SUCCESS.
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
        // This is not the abort error that the registry swallows, so it is rethrown to the
        // listener middleware's `onError` and logged; the dispatch that started the run does not
        // throw.
        throw new TypeError('cannot read data of null');
      }),
    ]);
    h.dispatch(c.aRequest());
    h.dispatch(c.brokenRequest());
    h.dispatch(c.bRequest());
    await tick();
    // Released only after B has finished, so B_DONE ahead of A_DONE shows that the runs
    // overlapped. The B request after it shows that the registry still answers after the broken
    // run.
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
              // `store` is already assigned here, since handlers run only on a dispatch. A handler
              // started before the reducer would read 0 instead of 5.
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

// Each way a run ends is kept by more than one guard (its wait rejects, its issuing is cut off, the
// sign-out skips some runs). Each case below is held by one of them alone, so that none hides another.
describe('an ended run, guard by guard', () => {
  const enders = [
    ['superseded', () => c.loadRequest()],
    ['signed out', () => c.logout()],
  ] as const;

  // Run 1 is ended while it waits on `held`, swallows the rejection and goes on to `put`, where
  // only the check of its signal stops it. Superseded, run 2 gets 'next' and issues 'run 2';
  // signed out, there is no second run and the list stays empty.
  it.each([
    [...enders[0], ['run 2']],
    [...enders[1], []],
  ] as const)(
    '%s, a run that catches its ended wait and then issues issues nothing',
    async (_, ender, issued) => {
      const held = deferred<string>();
      let n = 0;
      const h = harness([
        bind(c.loadRequest, async (run) => {
          const mine = ++n;
          try {
            await run.call(mine === 1 ? held.promise : Promise.resolve('next'));
          } catch {
            // a handler that swallows every failure, its own end included
          }
          run.put(c.loadSuccess(`run ${mine}`));
        }),
      ]);
      h.dispatch(c.loadRequest());
      h.dispatch(ender());
      held.resolve('late');
      await tick();
      await tick();
      expect(
        h
          .seenActions()
          .filter((a) => c.loadSuccess.match(a))
          .map((a) => a.value),
      ).toEqual(issued);
    },
  );

  // Here the wait alone is tested. The handler notes its progress in a plain array, because a
  // `put` from an ended run is dropped and would hide a wait that had let the run through.
  it.each([
    ...enders.map(([how, ender]) => [`${how}, waiting for a call`, ender, 'call'] as const),
    ...enders.map(([how, ender]) => [`${how}, waiting a while`, ender, 'delay'] as const),
  ])('%s: it does not go on past its wait', async (_, ender, wait) => {
    const held = deferred<void>();
    const reached: number[] = [];
    let n = 0;
    const h = harness([
      bind(c.loadRequest, async (run) => {
        const mine = ++n;
        // The superseding run returns at once, so an entry in `reached` could come only from run
        // 1.
        if (mine > 1) return;
        if (wait === 'call') await run.call(held.promise);
        else await run.delay(20);
        reached.push(mine);
      }),
    ]);
    h.dispatch(c.loadRequest());
    h.dispatch(ender());
    held.resolve();
    // 60 ms outlasts the 20 ms delay: a wait that was not cut short would have pushed 1 by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(reached).toEqual([]);
  });

  it('a sign-out ends every run but the one marked to outlive it', async () => {
    const keep = deferred<void>();
    const load = deferred<void>();
    const h = harness([
      bind(
        c.keepRequest,
        async (run) => {
          await run.call(keep.promise);
          run.put(c.keepDone());
        },
        { survivesSignOut: true },
      ),
      bind(c.loadRequest, async (run) => {
        await run.call(load.promise);
        run.put(c.loadSuccess('after the sign-out'));
      }),
    ]);
    h.dispatch(c.keepRequest());
    h.dispatch(c.loadRequest());
    // Both runs are still waiting when LOGOUT cancels those not marked. The replies resolved next
    // find only the marked run alive, hence KEEP_DONE after LOGOUT and no LOAD_SUCCESS.
    h.dispatch(c.logout());
    keep.resolve();
    load.resolve();
    await tick();
    await tick();
    expect(h.seen()).toEqual(['KEEP_REQUEST', 'LOAD_REQUEST', 'LOGOUT', 'KEEP_DONE']);
  });

  it('a run that signs out issues the rest of that outcome, then ends', async () => {
    const next = deferred<void>();
    const h = harness([
      bind(c.loadRequest, async (run) => {
        await run.call(Promise.resolve());
        // While this LOGOUT is dispatched the registry spares the run that issues it, and cancels
        // it only after the whole list. With two separate `put` calls the first would end the run
        // and LOAD_FAILURE would be lost.
        run.putAll([c.logout(), c.loadFailure()]);
        await run.call(next.promise);
        run.put(c.loadSuccess('after its own sign-out'));
      }),
    ]);
    h.dispatch(c.loadRequest());
    await tick();
    next.resolve();
    await tick();
    await tick();
    expect(h.seen()).toEqual(['LOAD_REQUEST', 'LOGOUT', 'LOAD_FAILURE']);
  });
});

describe('replies drawn after a first run', () => {
  // The first run ends in each of these ways; the replies that wait for it come after, every one.
  const endings = [
    ['with its outcome', 'A_DONE'],
    ['superseded by a newer request', null],
    ['broken', null],
  ] as const;

  it.each(endings)('the others wait for the first run to end %s, then all come', async (how, outcome) => {
    const first = deferred<void>();
    let firsts = 0;
    const h = harness([
      bind(c.aRequest, async (run) => {
        // The newer request's run ends without an A_DONE, so the superseded case has no outcome at
        // all.
        if (++firsts > 1) return;
        await run.call(first.promise);
        if (how === 'broken') throw new TypeError('cannot read data of null');
        run.put(c.aDone());
      }),
      bind(c.bRequest, async (run) => {
        await run.call(Promise.resolve());
        run.put(c.bDone());
      }),
      bind(c.loadRequest, async (run) => {
        await run.call(Promise.resolve());
        run.put(c.loadSuccess('other'));
      }),
    ]);
    // The order matters: a follower looks up the end of its first run when it starts, and that
    // entry exists only once the first run is under way.
    for (const a of drawnAfter(c.aRequest(), [c.bRequest(), c.loadRequest()])) h.dispatch(a);
    // Far below `FIRST_RUN_WAIT_MS`, so the silence comes from waiting for the first run, not from
    // slow replies.
    await new Promise((r) => setTimeout(r, 60));
    expect(h.seen()).toEqual(['A_REQUEST', 'B_REQUEST', 'LOAD_REQUEST']);
    // A fresh, unmarked action. It cancels the first run, whose `finally` then signals the end
    // that the others wait for.
    if (how === 'superseded by a newer request') h.dispatch(c.aRequest());
    first.resolve();
    // The three requests, the newer one if any, the first's outcome if any, and the two replies.
    await waitForCount(h.seen, 5 + (how === 'superseded by a newer request' ? 1 : 0) + (outcome ? 1 : 0));
    // Cuts off the three opening requests; the filter then drops the newer A_REQUEST. B_DONE
    // precedes LOAD_SUCCESS because the replies take turns.
    const after = h.seen().slice(h.seen().indexOf('LOAD_REQUEST') + 1);
    expect(after.filter((t) => t !== 'A_REQUEST')).toEqual(
      outcome ? [outcome, 'B_DONE', 'LOAD_SUCCESS'] : ['B_DONE', 'LOAD_SUCCESS'],
    );
  });

  // The first list's reply is read alone: the others' calls go out once it has ended, or never at all
  // when the salesman signs out before.
  it.each([
    ['the first run ends', 'A_DONE', ['a', 'b']],
    ['the salesman signs out', 'LOGOUT', ['a']],
  ] as const)('the others are sent only once %s', async (_, ending, sentInTheEnd) => {
    const first = deferred<void>();
    const sent: string[] = [];
    // Gives the registry a function, not a promise, so a name is recorded when the call really
    // goes out rather than when the handler reaches it.
    const sending = (name: string, reply: Promise<void>) => () => {
      sent.push(name);
      return reply;
    };
    const h = harness([
      bind(c.aRequest, async (run) => {
        await run.call(sending('a', first.promise));
        run.put(c.aDone());
      }),
      bind(c.bRequest, async (run) => {
        await run.call(sending('b', Promise.resolve()));
        run.put(c.bDone());
      }),
    ]);
    for (const a of drawnAfter(c.aRequest(), [c.bRequest()])) h.dispatch(a);
    await new Promise((r) => setTimeout(r, 60));
    expect(sent).toEqual(['a']);
    // Ending A's run also releases B's wait, but B's run is cancelled too and is stopped before
    // its work starts, so `sent` stays at 'a'.
    if (ending === 'LOGOUT') h.dispatch(c.logout());
    first.resolve();
    await new Promise((r) => setTimeout(r, 60));
    expect(sent).toEqual(sentInTheEnd);
    expect(h.seen().includes('B_DONE')).toBe(ending === 'A_DONE');
  });

  it('a request not marked, or marked after a first that never ran, waits for nothing', async () => {
    const h = harness([
      bind(c.bRequest, async (run) => {
        await run.call(Promise.resolve());
        run.put(c.bDone());
      }),
    ]);
    // The A request is marked but not dispatched, so no end is on record for it and the B run
    // waits on an already resolved promise.
    const [, rest] = drawnAfter(c.aRequest(), [c.bRequest()]);
    h.dispatch(must(rest));
    // Same type, so it supersedes the B run before it: two requests, one B_DONE.
    h.dispatch(c.bRequest());
    await waitForCount(h.seen, 3);
    // Leaves time for a stray fourth action to show.
    await tick();
    expect(h.seen()).toEqual(['B_REQUEST', 'B_REQUEST', 'B_DONE']);
  });

  it('a first run that hangs holds the others up a while at most', async () => {
    const h = harness([
      bind(c.aRequest, async (run) => {
        // Never settles, so only the timer can release B: still silent at 500 ms, let go at 1000
        // ms.
        await run.call(new Promise<void>(() => {}));
        run.put(c.aDone());
      }),
      bind(c.bRequest, async (run) => {
        await run.call(Promise.resolve());
        run.put(c.bDone());
      }),
    ]);
    for (const a of drawnAfter(c.aRequest(), [c.bRequest()])) h.dispatch(a);
    await new Promise((r) => setTimeout(r, FIRST_RUN_WAIT_MS / 2));
    expect(h.seen()).toEqual(['A_REQUEST', 'B_REQUEST']);
    await waitForCount(h.seen, 3);
    expect(h.seen()).toEqual(['A_REQUEST', 'B_REQUEST', 'B_DONE']);
  });

  it('a sign-out ends the replies waiting their turn: they issue nothing', async () => {
    const first = deferred<void>();
    const h = harness([
      bind(c.aRequest, async (run) => {
        await run.call(first.promise);
        run.put(c.aDone());
      }),
      bind(c.bRequest, async (run) => {
        await run.call(Promise.resolve());
        run.put(c.bDone());
      }),
    ]);
    for (const a of drawnAfter(c.aRequest(), [c.bRequest()])) h.dispatch(a);
    await tick();
    // B's run counts as active from its dispatch, though its call has not gone out, so the
    // sign-out cancels it like a run awaiting a reply.
    h.dispatch(c.logout());
    first.resolve();
    await new Promise((r) => setTimeout(r, 60));
    expect(h.seen()).toEqual(['A_REQUEST', 'B_REQUEST', 'LOGOUT']);
  });
});

/**
 * Looks every 10 ms, at most 200 times (about two seconds, longer than the longest wait for a
 * first run), and returns either way: a shortfall shows in the expectation that follows. `seen` is
 * a function so that each round counts afresh.
 */
async function waitForCount(seen: () => string[], n: number) {
  for (let i = 0; i < 200 && seen().length < n; i++) await new Promise((r) => setTimeout(r, 10));
}
