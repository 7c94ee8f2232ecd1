import { useEffect, useState } from 'react';

/** The rows on show: a list once it arrives; while the slice holds none (not loaded, or reloading), the last one. */
export function useKeptRows<T>(list: readonly T[] | null | undefined): readonly T[] {
  const [rows, setRows] = useState<readonly T[]>(() => list ?? []);
  useEffect(() => {
    if (list) setRows(list);
  }, [list]);
  return list ?? rows;
}
