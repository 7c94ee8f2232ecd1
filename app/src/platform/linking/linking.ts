/*
 * Opens an address through React Native, answering false for an empty address or a failed open
 * instead of rejecting.
 */
import { Linking } from 'react-native';
import type { LinkingService } from './types';

export type { LinkingService } from './types';

export function createLinking(): LinkingService {
  return {
    async openURL(url) {
      if (!url) return false;
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
