/*
 * Checks which addresses the native phone service passes to Linking.openURL, and what it answers
 * when that call fails. Each test sets Platform.OS, replaces openURL through openedWith, then
 * compares the recorded addresses.
 */
import { Linking, Platform } from 'react-native';
import { createPhone } from './phone';

const realOS = Platform.OS;

afterEach(() => {
  // Platform.OS is assigned directly, not spied on, so restoreAllMocks would not put it back.
  Platform.OS = realOS;
  jest.restoreAllMocks();
});

function openedWith(refuse: (url: string) => boolean = () => false) {
  const opened: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    // Recorded before the refusal, so a refused address still counts as an attempt.
    opened.push(url);
    if (refuse(url)) throw new Error(`Unable to open URL: ${url}`);
  });
  return opened;
}

describe('phone dialler', () => {
  it.each([
    ['ios', { prompt: true }, ['telprompt:0812']],
    ['ios', undefined, ['tel:0812']],
    ['android', { prompt: true }, ['tel:0812']],
  ] as const)('%s with %j opens %j', async (os, options, urls) => {
    Platform.OS = os;
    const opened = openedWith();
    await expect(createPhone().dial('0812', options)).resolves.toBe(true);
    expect(opened).toEqual(urls);
  });

  it('iOS falls back to tel: when telprompt: is refused', async () => {
    Platform.OS = 'ios';
    const opened = openedWith((url) => url.startsWith('telprompt:'));
    await expect(createPhone().dial('0812', { prompt: true })).resolves.toBe(true);
    expect(opened).toEqual(['telprompt:0812', 'tel:0812']);
  });

  it.each([
    ['no usable number', 'call me', () => false, []],
    ['the phone refuses', '0812', () => true, ['tel:0812']],
  ])('%s: resolves false without throwing', async (_case, number, refuse, urls) => {
    Platform.OS = 'android';
    const opened = openedWith(refuse);
    await expect(createPhone().dial(number, { prompt: true })).resolves.toBe(false);
    await expect(createPhone().sms(number, 'x')).resolves.toBe(false);
    // The sms call goes through the same openURL, so its "sms:" address is filtered out before
    // comparing.
    expect(opened.filter((u) => u.startsWith('tel:'))).toEqual(urls);
  });
});
