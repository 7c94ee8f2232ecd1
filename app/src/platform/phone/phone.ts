import { Linking, Platform } from 'react-native';
import type { PhoneService } from './types';
import { smsUrl, telUrl } from './urls';

export type { PhoneService } from './types';

async function open(url: string | null): Promise<boolean> {
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Phone. Android: "tel:" opens the dialler with the number filled in, so the salesman always confirms
 * there. iOS: with the prompt asked for, "telprompt:" asks before calling; it is not an official
 * scheme, so a refusal falls back to "tel:" (which itself asks on current iOS versions).
 */
export function createPhone(): PhoneService {
  return {
    async dial(number, options) {
      const url = telUrl(number);
      if (url && options?.prompt && Platform.OS === 'ios') {
        if (await open(url.replace(/^tel:/, 'telprompt:'))) return true;
      }
      return open(url);
    },
    sms: (number, body) => open(smsUrl(number, body, Platform.OS)),
  };
}
