// One claim per tap: while a claim and its reload are under way, and for a moment after the rows have
// moved, no claim button of the list takes a tap. A second touch of a quick double tap would otherwise
// land on whatever button the reload moved under the finger (the BLT beside a claimed commission).
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the rows must stand still after a claim before a button takes a tap again: longer than a double tap. */
export const SETTLE_MS = 500;

export interface ClaimGate {
  /** no claim button of the list takes a tap */
  locked: boolean;
  /** a finger went down on a claim button */
  pressIn: () => void;
  /** a claim button was tapped: true when this tap may claim, which closes the gate */
  take: () => boolean;
}

/** What the page knows of the claim taken last. */
export interface ClaimState {
  /** under way, its reload included */
  claiming: boolean;
  /** it was taken by the back-end, so its reload brings other rows */
  taken: boolean;
}

/** `rows` are the rows on show: every change of them counts as a move. */
export function useClaimGate(
  { claiming, taken }: ClaimState,
  rows: unknown,
  now: () => number = Date.now,
): ClaimGate {
  const [locked, setLocked] = useState(false);
  const closed = useRef(false);
  const seen = useRef(false);
  const pressedAt = useRef<number | null>(null);
  // A tap counts only when its finger went down after this moment.
  const stillSince = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the rows is the event itself
  useEffect(() => {
    stillSince.current = now();
  }, [rows, now]);

  // Once the claim is over the gate opens: at once after a refusal, which leaves the rows as they were;
  // after a taken claim once the rows its reload brought (drawn a moment later) have stood still a while.
  useEffect(() => {
    if (!locked) return;
    if (claiming) {
      seen.current = true;
      return;
    }
    const open = () => {
      stillSince.current = Math.max(stillSince.current, now());
      closed.current = false;
      setLocked(false);
    };
    // Not seen under way yet: the claim may still be on its way to the store, so wait as after a move.
    if (seen.current && !taken) {
      open();
      return;
    }
    const timer = setTimeout(open, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [claiming, taken, locked, now]);

  const pressIn = useCallback(() => {
    pressedAt.current = now();
  }, [now]);

  const take = useCallback(() => {
    const began = pressedAt.current;
    pressedAt.current = null;
    if (closed.current) return false;
    // A press whose finger went down before the rows last moved was meant for what lay there then.
    if (began !== null && began < stillSince.current) return false;
    closed.current = true;
    seen.current = false;
    setLocked(true);
    return true;
  }, []);

  return { locked, pressIn, take };
}
