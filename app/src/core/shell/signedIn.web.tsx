// In the browser the signed-in screens (navigation, every feature's screens) are a chunk of their own:
// the sign-in screen shows without them, and they load while the salesman types.
import { type ComponentProps, lazy, Suspense } from 'react';
import type { SceneMap as Eager } from '../navigation/SceneMap';

const load = () => import('../navigation/SceneMap');
const Lazy = lazy(() => load().then((m) => ({ default: m.SceneMap })));

export function preloadSignedIn(): void {
  void load();
}

export function SceneMap(props: ComponentProps<typeof Eager>) {
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
