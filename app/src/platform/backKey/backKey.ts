import { BackHandler } from 'react-native';
import type { BackKeyService } from './types';

export type { BackKeyService } from './types';

/** Android's back key (iOS has none; the subscription is harmless there). */
export function createBackKey(): BackKeyService {
  return {
    addEventListener(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
  };
}
