// Start-up slice: whether a newer version must be installed, and the handler that asks.
import { debugLog } from '../debug/log';
import type { Binding } from '../store/registry';
import { createSlice } from '../store/slice';

export interface StartupState {
  status: boolean;
}

// The creator is named so its type ("STARTUP_UPDATE") never meets the session's "UPDATE".
export const startupSlice = createSlice<StartupState, { startup: []; startupUpdate: ['status'] }>(
  { status: false },
  { startup: [], startupUpdate: ['status'] },
  { startupUpdate: (a) => ({ status: a.status === true }) },
);

export const { startup } = startupSlice.creators;
export const update = startupSlice.creators.startupUpdate;

export interface UpdateCheck {
  needUpdate(): Promise<boolean>;
}

export function startupBindings(check: UpdateCheck): Binding[] {
  return [
    {
      type: startupSlice.types.startup,
      async handler(run) {
        let status = false;
        try {
          status = await run.call(check.needUpdate());
        } catch (e) {
          debugLog('update check failed', String(e));
          status = false;
        }
        run.put(update(status));
      },
    },
  ];
}
