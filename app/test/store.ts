// A real store for handler tests, recording every action it is given or that its handlers issue.
import { loginRequest } from '@/core/session/slice';
import { createAppStore } from '@/core/store/store';
import type { Action } from '@/core/store/slice';

export function recordingStore(needUpdate: () => Promise<boolean> = async () => false) {
  const actions: Action[] = [];
  const store = createAppStore({ updateCheck: { needUpdate }, observe: (a) => actions.push(a) });
  return { store, actions, types: () => actions.map((a) => a.type) };
}

/** How long a test waits for a real back-end: a password check and the home lists, on a busy machine. */
export const BACK_END_WAIT_MS = 8000;

/** Resolves once the check holds, or fails after a while. */
export async function until(check: () => boolean, ms = BACK_END_WAIT_MS): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A real store signed in through the back-end; the recording starts after the sign-in. */
export async function signedInStore(
  account: { email: string; password: string },
  deviceId: string | null = 'device-1',
) {
  const rec = recordingStore();
  rec.store.dispatch(loginRequest(account.email, account.password, deviceId));
  await until(() => !rec.store.getState().login.fetching);
  if (!rec.store.getState().login.token) throw new Error(`sign-in of ${account.email} failed`);
  rec.actions.length = 0;
  return rec;
}
