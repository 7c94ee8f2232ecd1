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

/** Phone: "tel:" shows the number in the dialler (Android) or asks before calling (iOS), so the prompt holds. */
export function createPhone(): PhoneService {
  return {
    dial: (number) => open(telUrl(number)),
    sms: (number, body) => open(smsUrl(number, body, Platform.OS)),
  };
}
