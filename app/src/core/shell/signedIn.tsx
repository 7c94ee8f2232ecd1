// The signed-in screens. On the phone they are part of the one bundle; the browser loads them apart
// (signedIn.web.tsx).
export { SceneMap } from '../navigation/SceneMap';

/** Nothing to load ahead on the phone. */
export function preloadSignedIn(): void {}
