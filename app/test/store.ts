// A real store for handler tests, recording every action it is given or that its handlers issue.
import { createAppStore } from '../src/core/store/store';
import type { Action } from '../src/core/store/slice';

export function recordingStore(needUpdate: () => Promise<boolean> = async () => false) {
  const actions: Action[] = [];
  const store = createAppStore({ updateCheck: { needUpdate }, observe: (a) => actions.push(a) });
  return { store, actions, types: () => actions.map((a) => a.type) };
}

/** Resolves once the check holds, or fails after a while. */
export async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
