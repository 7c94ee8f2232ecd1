import type { BackKeyService } from './types';

export type { BackKeyService } from './types';

/** Browser: no back key; the browser's own back button belongs to the navigation. */
export function createBackKey(): BackKeyService {
  return { addEventListener: () => () => {} };
}
