import { useScenes } from './scenes';
import { useOnChange } from '../lifecycle';

/**
 * A form goes back when its save reports `saved`. The value the form first reads is from before its
 * opening reset, so it never counts.
 */
export function useBackOnSave(saved: boolean | null | undefined): void {
  const scenes = useScenes();
  useOnChange(() => {
    if (saved) scenes.back();
  }, [saved]);
}
