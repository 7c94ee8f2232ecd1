import { act, renderHook } from '@testing-library/react-native';
import { type ClaimState, SETTLE_MS, useClaimGate } from './claimGate';

// The page's part: whether a claim is under way and which rows are on show; the clock is the test's.
function gate() {
  let t = 1000;
  const now = () => t;
  let rows: readonly string[] = ['komisi', 'blt'];
  interface Draw extends ClaimState {
    shown: readonly string[];
  }
  const view = renderHook(({ shown, ...claim }: Draw) => useClaimGate(claim, shown, now), {
    initialProps: { claiming: false, taken: false, shown: rows },
  });
  const step = (ms: number) => {
    t += ms;
    act(() => jest.advanceTimersByTime(ms));
  };
  /** The page's next draw: the claim under way or not, taken or not, and new rows when given. */
  const set = (claiming: boolean, next: readonly string[] = rows, taken = false) => {
    rows = next;
    view.rerender({ claiming, taken, shown: rows });
  };
  const down = () => act(() => view.result.current.pressIn());
  const up = () => {
    let taken = false;
    act(() => {
      taken = view.result.current.take();
    });
    return taken;
  };
  /** A finger down and up: whether the tap claims. */
  const tap = () => {
    down();
    return up();
  };
  return { step, set, down, up, tap, locked: () => view.result.current.locked };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one claim per tap', () => {
  it('after a taken claim whose reload moved the rows, no tap is taken until they have stood still a while', () => {
    const g = gate();
    expect(g.tap()).toBe(true);
    g.set(true);
    expect(g.tap()).toBe(false);
    // The claim is over, taken, with the rows of its reload still to be drawn; then they are: the BLT
    // moves into the commission's place.
    g.set(false, undefined, true);
    g.step(100);
    g.set(false, ['blt'], true);
    g.step(50);
    expect(g.locked()).toBe(true);
    expect(g.tap()).toBe(false);
    g.step(SETTLE_MS - 100);
    expect(g.locked()).toBe(false);
    expect(g.tap()).toBe(true);
  });

  it('a refused claim, rows unchanged, leaves the buttons to be tapped again at once', () => {
    const g = gate();
    expect(g.tap()).toBe(true);
    g.set(true);
    g.set(false);
    expect(g.locked()).toBe(false);
    expect(g.tap()).toBe(true);
  });

  it('a claim not yet seen under way is waited for, as after a move', () => {
    const g = gate();
    expect(g.tap()).toBe(true);
    g.step(SETTLE_MS - 1);
    g.set(true);
    g.step(SETTLE_MS);
    expect(g.locked()).toBe(true);
    g.set(false);
    expect(g.locked()).toBe(false);
  });

  it.each<[string, (g: ReturnType<typeof gate>) => void, (g: ReturnType<typeof gate>) => void]>([
    [
      'the rows moved under it',
      () => {},
      (g) => {
        g.step(1);
        g.set(false, ['blt']);
      },
    ],
    [
      'the gate opened',
      (g) => {
        expect(g.tap()).toBe(true);
        g.set(true);
      },
      (g) => {
        g.set(false, ['blt', 'other'], true);
        g.step(SETTLE_MS);
        expect(g.locked()).toBe(false);
      },
    ],
  ])('a tap whose finger went down before %s claims nothing', (_case, before, between) => {
    const g = gate();
    before(g);
    g.down();
    between(g);
    expect(g.up()).toBe(false);
    // The next tap, begun on the rows as they stand, claims.
    g.step(1);
    expect(g.tap()).toBe(true);
  });
});
