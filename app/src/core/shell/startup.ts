// Start-up slice: whether a newer version must be installed, and the handler that asks.
import { debugLog } from '../debug/log';
import { bind, type Binding } from '../store/registry';
import { createSlice } from '../store/slice';

export interface StartupState {
  status: boolean;
}

// The creator is named so its type ("STARTUP_UPDATE") never meets the session's "UPDATE".
const initial: StartupState = { status: false };

export const startupSlice = createSlice(
  initial,
  { startup: () => ({}), startupUpdate: (status: boolean) => ({ status }) },
  { startupUpdate: (a) => ({ status: a.status === true }) },
);

export const { startup } = startupSlice.creators;
export const update = startupSlice.creators.startupUpdate;

export interface UpdateCheck {
  needUpdate(): Promise<boolean>;
}

export function startupBindings(check: UpdateCheck): Binding[] {
  return [
    bind(
      startup,
      async (run) => {
        let status = false;
        try {
          status = await run.call(check.needUpdate());
        } catch (e) {
          if (run.signal.aborted) throw e;
          debugLog('update check failed', String(e));
          status = false;
        }
        run.put(update(status));
      },
      { survivesSignOut: true },
    ),
  ];
}
