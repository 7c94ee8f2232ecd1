// The one store: every feature's slices under their keys, and the handler registry on top.
import { applyMiddleware, combineReducers, legacy_createStore, type Middleware, type Reducer } from 'redux';
import { dashboardBindings } from '../../features/dashboard/handlers';
import { dashboardSlices } from '../../features/dashboard/slices';
import { leadsBindings } from '../../features/leads/handlers';
import { leadsSlices } from '../../features/leads/slices';
import { transactionsBindings } from '../../features/transactions/handlers';
import { transactionsSlices } from '../../features/transactions/slices';
import { sessionBindings } from '../session/handlers';
import { sessionSlice } from '../session/slice';
import { startupBindings, startupSlice, type UpdateCheck } from '../shell/startup';
import { persistence } from './persistence';
import { createRegistry } from './registry';
import type { Action } from './slice';

interface HasReducer {
  reducer: (state: any, action: any) => any;
}

/** Adding a slice is one line here or in a feature's slices.ts. */
export const slices: Record<string, HasReducer> = {
  startup: startupSlice,
  login: sessionSlice,
  ...leadsSlices,
  ...dashboardSlices,
  ...transactionsSlices,
};

export interface StoreDeps {
  updateCheck: UpdateCheck;
  /** sees every action in the order it is issued (tests record with it) */
  observe?: (action: Action) => void;
}

export function createAppStore(deps: StoreDeps) {
  const reducers: Record<string, Reducer> = {};
  for (const [key, slice] of Object.entries(slices)) reducers[key] = slice.reducer as Reducer;
  const registry = createRegistry([
    ...startupBindings(deps.updateCheck),
    ...sessionBindings,
    ...leadsBindings,
    ...dashboardBindings,
    ...transactionsBindings,
  ]);
  const observer: Middleware = () => (next) => (action) => {
    deps.observe?.(action as Action);
    return next(action);
  };
  const store = legacy_createStore(combineReducers(reducers), applyMiddleware(observer, registry.middleware));
  // With persistence switched off nothing is restored, so the shell itself issues `startup`.
  if (persistence.active) throw new Error('persistence is not built into this client');
  registry.start(store.dispatch);
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = Record<string, any> & {
  login: import('../session/slice').SessionState;
  startup: import('../shell/startup').StartupState;
};
