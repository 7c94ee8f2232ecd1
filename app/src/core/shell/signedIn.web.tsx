// In the browser the signed-in screens (navigation, every feature's screens) are a chunk of their own:
// the sign-in screen shows without them, and they load while the salesman types.
import { type ComponentProps, lazy, Suspense } from 'react';
import type { SceneMap as Eager } from '../navigation/SceneMap';

const load = () => import('../navigation/SceneMap');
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
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
