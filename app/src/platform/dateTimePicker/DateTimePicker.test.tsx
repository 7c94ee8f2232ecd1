/*
 * Drives the Android branch of the picker without a native dialog: the mocked library records the
 * arguments of each open call, and the tests then act as the user by calling the recorded
 * callbacks by hand. showPicker renders a visible picker and hands back the two report spies with
 * ways to hide and re-render it. The record and the dismiss spy are shared by the tests, so they
 * are reset before each one, and the platform is set to Android there too.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

type OpenArgs = {
  value: Date;
  mode: 'date' | 'time';
  positiveButton?: { label?: string };
  negativeButton?: { label?: string };
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onError: (e: Error) => void;
};

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory use
 * outer variables only when they are named so. The factory touches this object inside arrow
 * functions alone, because it runs before this line has assigned it.
 */
const mockAndroid = { opened: [] as OpenArgs[], dismiss: jest.fn(async (_mode: string) => true) };

jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: {
    open: (args: OpenArgs) => mockAndroid.opened.push(args),
    dismiss: (mode: string) => mockAndroid.dismiss(mode),
  },
}));

import { DateTimePicker } from './DateTimePicker';
import type { PickerMode } from './types';
import { must } from '@test/must';

const realOS = Platform.OS;
const VALUE = new Date(2024, 4, 10, 9, 30);
const event = { nativeEvent: { timestamp: 0, utcOffset: 0 } };

function showPicker(mode: PickerMode) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const props = { mode, confirmText: 'Confirm', cancelText: 'Cancel', onConfirm, onCancel };
  // Each render gets a new Date of the same moment, so the re-render test also proves that a
  // changed object does not reopen the dialog.
  const view = render(<DateTimePicker visible value={new Date(VALUE)} {...props} />);
  const hide = () => view.rerender(<DateTimePicker visible={false} value={new Date(VALUE)} {...props} />);
  const rerender = () => view.rerender(<DateTimePicker visible value={new Date(VALUE)} {...props} />);
  return { onConfirm, onCancel, hide, rerender };
}

beforeEach(() => {
  Platform.OS = 'android';
  mockAndroid.opened = [];
  mockAndroid.dismiss.mockClear();
});
afterAll(() => {
  Platform.OS = realOS;
});

describe('Android date-time picker', () => {
  it('datetime opens the date dialog, then the time dialog on the chosen day, and reports once', () => {
    const { onConfirm, onCancel } = showPicker('datetime');
    expect(mockAndroid.opened.map((o) => o.mode)).toEqual(['date']);
    expect(mockAndroid.opened[0]).toMatchObject({
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });

    must(mockAndroid.opened[0]).onValueChange(event, new Date(2024, 5, 1, 0, 0));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(mockAndroid.opened.map((o) => o.mode)).toEqual(['date', 'time']);
    // The day comes from the choice and the time from the initial value: 1 June at 00:00 chosen
    // over 10 May 09:30 opens the time dialog at 1 June 09:30.
    expect(must(mockAndroid.opened[1]).value).toEqual(new Date(2024, 5, 1, 9, 30));

    const chosen = new Date(2024, 5, 1, 14, 5);
    must(mockAndroid.opened[1]).onValueChange(event, chosen);
    // A dismissal arriving after the choice must stay silent, as the picker reports once per
    // showing.
    must(mockAndroid.opened[1]).onDismiss();
    expect(onConfirm.mock.calls).toEqual([[chosen]]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['date', 'date', 'dismissed', (o: OpenArgs) => o.onDismiss()],
    ['time', 'time', 'dismissed', (o: OpenArgs) => o.onDismiss()],
    ['datetime', 'date', 'failing (no activity)', (o: OpenArgs) => o.onError(new Error('null activity'))],
  ] as const)('%s: the %s dialog %s reports a cancel', (mode, dialog, _how, close) => {
    const { onConfirm, onCancel } = showPicker(mode);
    expect(mockAndroid.opened.map((o) => o.mode)).toEqual([dialog]);
    close(must(mockAndroid.opened[0]));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the time dialog dismissed after a chosen date cancels the whole choice', () => {
    const { onConfirm, onCancel } = showPicker('datetime');
    must(mockAndroid.opened[0]).onValueChange(event, new Date(2024, 5, 1));
    must(mockAndroid.opened[1]).onDismiss();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a re-render does not open another dialog; hiding closes the open one unheard', () => {
    const { onConfirm, onCancel, hide, rerender } = showPicker('time');
    rerender();
    expect(mockAndroid.opened).toHaveLength(1);
    hide();
    expect(mockAndroid.dismiss).toHaveBeenCalledWith('time');
    // Hiding has already marked this showing as done, so even a dismissal reported afterwards
    // reaches neither handler.
    must(mockAndroid.opened[0]).onDismiss();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
