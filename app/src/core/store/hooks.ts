// Typed hooks for screens: a misspelt slice or field does not compile, and a field reads as its slice declares it.
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from './state';

export const useAppSelector = useSelector.withTypes<RootState>();

/** Reads one field of one slice; redraws only when that field's identity changes. */
export function useField<K extends keyof RootState, F extends keyof RootState[K]>(
  key: K,
  field: F,
): RootState[K][F] {
  return useAppSelector((state) => state[key][field]);
}

/** Issues actions made by creators. */
export const useIssue = useDispatch.withTypes<AppDispatch>();
