// The store's state and dispatch as screens and hooks see them. The core's own slices are named here;
// the feature list (features/index.ts) adds every feature's slices to `AppSlices`, so this file
// imports no feature and a misspelt key or field still does not compile.
import type { Dispatch } from 'redux';
import type { sessionSlice } from '../session/slice';
import type { startupSlice } from '../shell/startup';
import type { Action } from './slice';

/** Every slice of the client by store key. */
export interface AppSlices {
  startup: typeof startupSlice;
  login: typeof sessionSlice;
}

export type RootState = { [K in keyof AppSlices]: ReturnType<AppSlices[K]['reducer']> };

/** The store takes plain actions only: handlers do the work, there are no thunks. */
export type AppDispatch = Dispatch<Action>;
