import type { BackKeyService } from './types';

export interface FakeBackKey extends BackKeyService {
  /** Presses the back key: handlers are asked newest first; true when one took the press. */
  press(): boolean;
  handlerCount(): number;
}

export function createFakeBackKey(): FakeBackKey {
  const handlers: Array<() => boolean> = [];
  return {
    addEventListener(handler) {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press() {
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]?.()) return true;
      return false;
    },
    handlerCount: () => handlers.length,
  };
}
