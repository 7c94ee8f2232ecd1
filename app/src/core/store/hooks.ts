import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from './store';

/** Reads one field of one slice; redraws only when that field's identity changes. */
export function useField<T = any>(key: string, field: string): T {
  return useSelector((state: RootState) => state[key]?.[field]) as T;
}

export const useAppSelector = <T>(select: (state: RootState) => T): T => useSelector(select);
export const useIssue = () => useDispatch();
