// In the browser the signed-in screens (navigation, every feature's screens) are a chunk of their own:
// the sign-in screen shows without them, and they load while the salesman types.
import { type ComponentProps, lazy, Suspense, useState } from 'react';
import type { SceneMap as Eager } from '../navigation/SceneMap';

type SceneMapModule = typeof import('../navigation/SceneMap');

/** The chunk once it has arrived: the scene map is then drawn at once, without suspending. */
let loaded: SceneMapModule | null = null;
let loading: Promise<SceneMapModule> | null = null;
const load = () => {
  loading ??= import('../navigation/SceneMap').then(
    (m) => {
      loaded = m;
      return m;
    },
    (err: unknown) => {
      // Asked for without signal (a saved pair signing in at a start offline): the next ask fetches
      // it again instead of failing for good once the signal is back.
      loading = null;
      throw err;
    },
  );
  return loading;
};
const Lazy = lazy(() => load().then((m) => ({ default: m.SceneMap })));

export function preloadSignedIn(): void {
  void load();
}

/**
 * Loads them at the salesman's first touch or key on the sign-in screen: typing the e-mail takes
 * seconds, and nothing heavy runs while the page is still settling.
 */
export function preloadSignedInOnIntent(): () => void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const go = () => {
    stop();
    preloadSignedIn();
  };
  const stop = () => {
    for (const e of events) window.removeEventListener(e, go, true);
  };
  for (const e of events) window.addEventListener(e, go, true);
  return stop;
}

export function SceneMap(props: ComponentProps<typeof Eager>) {
  // A lazy component suspends at its first draw even when its chunk is in, and React then holds the
  // revealed screens back for some 300 ms (its throttle of suspended content): the home tabs would ask
  // for their lists that much later. The chunk is almost always in by the sign-in's end.
  // Chosen once per scene map, so that one drawn lazily is never swapped (and made anew) when it lands.
  const [ready] = useState(() => loaded);
  if (ready) return <ready.SceneMap {...props} />;
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
