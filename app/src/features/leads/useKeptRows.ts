import { useState } from 'react';

// Both hooks note a new list while drawing (React's own pattern for state that follows a prop): an
// effect would draw the list once more after its first frame, and a long list would pay that twice.

/** The rows on show: a list once it arrives; while the slice holds none (not loaded, or reloading), the last one. */
export function useKeptRows<T>(list: readonly T[] | null | undefined): readonly T[] {
  const [rows, setRows] = useState<readonly T[]>(() => list ?? []);
  if (list && list !== rows) setRows(list);
  return list ?? rows;
}

/**
 * For a list of one lead (its history, its Pre-SOs), whose slice all leads share: only rows that arrived
 * after this screen opened are its own. What the slice held at opening belongs to whichever lead loaded
 * last, so it never shows here; after that, as above, the last rows stay while a load runs or fails.
 */
export function useOwnRows<T>(list: readonly T[] | null | undefined): readonly T[] {
  const [atOpening] = useState(list);
  const [rows, setRows] = useState<readonly T[]>([]);
  const fresh = list && list !== atOpening ? list : null;
  if (fresh && fresh !== rows) setRows(fresh);
  return fresh ?? rows;
}
