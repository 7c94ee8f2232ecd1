// The one store: every feature's slices under their keys, and the handler registry on top.
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { features } from '@/features';
import { together } from '../manifest';
import { sessionBindings } from '../session/handlers';
import { sessionSlice } from '../session/slice';
import { startupBindings, startupSlice, type UpdateCheck } from '../shell/startup';
import { persistence } from './persistence';
import { type Binding, createRegistry } from './registry';
import type { Action } from './slice';
import type { AppSlices } from './state';

export type { AppDispatch, RootState } from './state';

/** Every slice of the client by store key: the core's own, then every listed feature's. */
export const slices: AppSlices = {
  startup: startupSlice,
  login: sessionSlice,
  ...together(
    features.map((f) => f.slices),
    'store key',
  ),
};

type Slices = AppSlices;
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

/** Every handler binding of the client: the core's own, then every listed feature's. */
export function appBindings(updateCheck: UpdateCheck): Binding[] {
  return [...startupBindings(updateCheck), ...sessionBindings, ...features.flatMap((f) => f.bindings)];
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
