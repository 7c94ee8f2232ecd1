/*
 * Tests three things: the cleaning and composing of phone addresses, the behaviour of the fake
 * services, and the provider that hands the services to components. The address tests are plain
 * input and output tables. Each fake test builds its own set with createFakePorts, so listeners
 * and scripted answers do not carry over from one to the next.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { smsUrl, telUrl } from './phone/urls';
import { PortsProvider, usePorts } from './context';
import { createFakePorts } from './fakePorts';
import type { Ports } from './portTypes';

describe('dialler and messaging addresses', () => {
  // Digits are kept wherever they stand, so '0812;ext=9#' gives 0812 followed by 9, and the 999
  // after "to=" joins the number too. What matters is that no separator survives to start a
  // parameter.
  it.each([
    ['0812-3456 7890', 'tel:081234567890'],
    ['+62 812 3456', 'tel:+628123456'],
    ['0812;ext=9#', 'tel:08129'],
    ['0812?body=x&to=999', 'tel:0812999'],
    ['call me', null],
    ['', null],
    [null, null],
  ])('number %p dials %p', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  // The body is percent-encoded, so its own "&" and "=" cannot add parameters. An empty body
  // leaves out the "body=" part, and a number without digits gives null whatever the body is.
  it.each([
    ['ios', '0812', 'Halo Pak, jam 10?', 'sms:0812&body=Halo%20Pak%2C%20jam%2010%3F'],
    ['android', '0812', 'a&b=c', 'sms:0812?body=a%26b%3Dc'],
    ['web', '+62 812', '', 'sms:+62812'],
    ['android', 'none', 'x', null],
  ])('%s: %p with %p composes %p', (os, number, body, url) => {
    expect(smsUrl(number, body, os)).toBe(url);
  });
});

describe('fake ports', () => {
  it('the back key asks the newest handler first and stops at the one that takes it', async () => {
    const { backKey } = createFakePorts();
    const order: string[] = [];
    backKey.addEventListener(() => {
      order.push('shell');
      return false;
    });
    const offHome = backKey.addEventListener(() => {
      order.push('home');
      return true;
    });
    // The home handler was added last and returns true, so the shell handler is not reached on
    // this press.
    expect(backKey.press()).toBe(true);
    offHome();
    // With home gone the shell handler runs but returns false, so press() reports that nobody took
    // the key.
    expect(backKey.press()).toBe(false);
    expect(order).toEqual(['home', 'shell']);
  });

  it('push listeners receive driven events until they unsubscribe', () => {
    const { push } = createFakePorts();
    const seen: string[] = [];
    const off = push.addEventListener('ids', (ids) => seen.push(ids.userId));
    push.emit('ids', { userId: 'device-1', pushToken: null });
    off();
    push.emit('ids', { userId: 'device-2', pushToken: null });
    expect(seen).toEqual(['device-1']);
    expect(push.listenerCount('ids')).toBe(0);
  });

  it('the app state reports leaving and coming back', () => {
    const { appState } = createFakePorts();
    const seen: string[] = [];
    const off = appState.addEventListener('change', (s) => seen.push(s));
    appState.change('background');
    appState.change('active');
    off();
    appState.change('inactive');
    expect(seen).toEqual(['background', 'active']);
    // The state moves on even though the listener has been removed.
    expect(appState.currentState).toBe('inactive');
  });

  it('location answers can be scripted, a failed fix rejects with the platform text', async () => {
    // Scripted request answers are used in order, one for each call.
    const { location } = createFakePorts();
    location.permissionAnswers.request = [
      { status: 'denied', canAskAgain: true },
      { status: 'authorized', canAskAgain: true },
    ];
    expect((await location.permission.request('location')).status).toBe('denied');
    expect((await location.permission.request('location')).status).toBe('authorized');
    location.positionAnswer = new Error('Location request timed out');
    await expect(location.getCurrentPosition()).rejects.toThrow('Location request timed out');
  });

  it('a failing credential write rejects so that the caller can handle it', async () => {
    const { credentials } = createFakePorts();
    credentials.failWrites = true;
    await expect(credentials.setItem('credential', '["a","b"]')).rejects.toThrow();
    // The failed write must leave nothing behind that a later read could find.
    expect(await credentials.getItem('credential')).toBeNull();
  });
});

function Probe({ expected }: { expected: Ports }) {
  // Compares by identity: an equal copy of the ports would show 'other'.
  return <Text>{usePorts() === expected ? 'same ports' : 'other'}</Text>;
}

describe('PortsProvider', () => {
  it('hands the ports to the screens below it', () => {
    const ports = createFakePorts();
    render(
      <PortsProvider ports={ports}>
        <Probe expected={ports} />
      </PortsProvider>,
    );
    expect(screen.getByText('same ports')).toBeTruthy();
  });

  it('without a provider usePorts fails loudly', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => usePorts())).toThrow('PortsProvider');
  });
});
