// The one store: every feature's slices under their keys, and the handler registry on top.
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { dashboardBindings } from '../../features/dashboard/handlers';
import { dashboardSlices } from '../../features/dashboard/slices';
import { eventsBindings } from '../../features/events/handlers';
import { eventsSlices } from '../../features/events/slices';
import { leadsBindings } from '../../features/leads/handlers';
import { leadsSlices } from '../../features/leads/slices';
import { prospectsBindings } from '../../features/prospects/handlers';
import { prospectsSlices } from '../../features/prospects/slices';
import { transactionsBindings } from '../../features/transactions/handlers';
import { paymentBindings } from '../../features/payments/handlers';
import { paymentSlices } from '../../features/payments/slices';
import { transactionsSlices } from '../../features/transactions/slices';
import { sessionBindings } from '../session/handlers';
import { sessionSlice } from '../session/slice';
import { startupBindings, startupSlice, type UpdateCheck } from '../shell/startup';
import { persistence } from './persistence';
import { type Binding, createRegistry } from './registry';
import type { Action } from './slice';

/** Every slice of the client by store key. Adding a slice is one line in a feature's slices.ts. */
export const slices = {
  startup: startupSlice,
  login: sessionSlice,
  ...leadsSlices,
  ...dashboardSlices,
  ...prospectsSlices,
  ...transactionsSlices,
  ...paymentSlices,
  ...eventsSlices,
};

type Slices = typeof slices;
type Reducers = { [K in keyof Slices]: Slices[K]['reducer'] };

function reducersOf(all: Slices): Reducers {
  const out: Record<string, unknown> = {};
  for (const [key, slice] of Object.entries(all)) out[key] = slice.reducer;
  // The loop copies each slice's reducer under its own key.
  return out as Reducers;
}

function isAnAction(value: unknown): value is Action {
  return typeof value === 'object' && value !== null && 'type' in value && typeof value.type === 'string';
}

export interface StoreDeps {
  updateCheck: UpdateCheck;
  /** sees every action in the order it is issued (tests record with it) */
  observe?: (action: Action) => void;
}

/** Every handler binding of the client. Adding a handler is one line in a feature's handlers.ts. */
export function appBindings(updateCheck: UpdateCheck): Binding[] {
  return [
    ...startupBindings(updateCheck),
    ...sessionBindings,
    ...leadsBindings,
    ...dashboardBindings,
    ...prospectsBindings,
    ...transactionsBindings,
    ...paymentBindings,
    ...eventsBindings,
  ];
}

export function createAppStore(deps: StoreDeps) {
  const registry = createRegistry(appBindings(deps.updateCheck));
  const observer: Middleware = () => (next) => (action) => {
    if (isAnAction(action)) deps.observe?.(action);
    return next(action);
  };
  // With persistence switched off nothing is restored, so the shell itself issues `startup`.
  if (persistence.active) throw new Error('persistence is not built into this client');
  return configureStore({
    reducer: reducersOf(slices),
    // Slice states are frozen by their transitions and hold only JSON; no thunks: handlers do the work.
    middleware: (defaults) =>
      defaults({ thunk: false, immutableCheck: false, serializableCheck: false }).concat(observer, registry),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
