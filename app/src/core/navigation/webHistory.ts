// The browser's history as the scene map sees it. Two rules of the phone hold here too: the back key at
// home does nothing, and no scene of a signed-out salesman comes back. The first is kept by a guard entry
// beneath the first scene: reaching it puts a fresh entry on top again. The second by telling the linking
// when the browser moves to an entry: one that this scene map did not make opens home.

const GUARD = { korvaleGuard: true } as const;
let guardLaid = false;
let moving = false;

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { korvaleGuard?: unknown }).korvaleGuard === true;

/** True while the browser is moving through its history (back or forward), before the scene map follows. */
export const movingThroughHistory = () => moving;

/**
 * Lays the guard entry once per page and watches the moves. Called while the scene map is first drawn,
 * before the navigation's own listener, so its mark is set when that listener reads the address.
 */
export function watchHistory(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  if (!guardLaid) {
    const here = window.location.pathname + window.location.search;
    window.history.replaceState(GUARD, '', '/');
    window.history.pushState(null, '', here);
    guardLaid = true;
  }
  const onPopState = (event: PopStateEvent) => {
    moving = true;
    setTimeout(() => {
      moving = false;
    }, 0);
    // Back from home: stay, with an entry above the guard again.
    if (isGuard(event.state)) window.history.pushState(null, '', '/');
  };
  // Capture: at the window, capturing listeners run before the navigation's own.
  window.addEventListener('popstate', onPopState, true);
  return () => window.removeEventListener('popstate', onPopState, true);
}
