/*
 * Stands in for the phone in tests: dial and sms record each call with the address the real URL
 * builders make, and open nothing. They resolve false when that address is null, as for a number
 * without digits.
 */
import type { PhoneService } from './types';
import { smsUrl, telUrl } from './urls';

export interface FakePhone extends PhoneService {
  readonly dials: Array<{ number: string; prompt: boolean; url: string | null }>;
  readonly messages: Array<{ number: string; body: string; url: string | null }>;
}

export function createFakePhone(): FakePhone {
  const fake: FakePhone = {
    dials: [],
    messages: [],
    async dial(number, options) {
      const url = telUrl(number);
      fake.dials.push({ number, prompt: options?.prompt ?? false, url });
      return url !== null;
    },
    async sms(number, body) {
      const url = smsUrl(number, body, 'android');
      fake.messages.push({ number, body, url });
      return url !== null;
    },
  };
  return fake;
}
