import { useEffect, useRef } from 'react';
import { useScenes } from './scenes';

/**
 * A form goes back when its save reports `saved`. The value the form first reads is from before its
 * opening reset, so it never counts.
 */
export function useBackOnSave(saved: boolean | null | undefined): void {
  const scenes = useScenes();
  const opened = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of the save's outcome, and only then
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    if (saved) scenes.back();
  }, [saved]);
}
