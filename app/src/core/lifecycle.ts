// Effects tied to a screen's life rather than to the values they read: what it does when it opens
// (asks for its data, resets its form), and what it does on each later change of one outcome.
import { type DependencyList, type EffectCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

/**
 * Runs `effect` once, after the first draw, with the values of that draw (and its cleanup when the
 * screen closes). A later draw with other values does not run it again.
 */
export function useOnOpen(effect: EffectCallback): void {
  // The first draw's effect, kept: later draws hand a new function that is never run.
  const [first] = useState(() => effect);
  useEffect(first, [first]);
}

/**
 * Runs `effect` after each draw in which one of `on` changed, but not after the first: the values
 * there when the screen opened are an earlier visit's (a save's outcome, say), not news. The effect
 * reads the values of the draw that ran it, whether or not they are in `on`.
 */
export function useOnChange(effect: () => void, on: DependencyList): void {
  const opened = useRef(false);
  const run = useEffectEvent(effect);
  // Watches only what the caller lists; `run` reads the rest as this draw has it.
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    run();
  }, [...on]);
}
