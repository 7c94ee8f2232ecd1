/*
 * Exercises the form fields from the outside: text input and text area, search box, and date
 * field. Elements are found by label, role or test ID, events are fired on them, and the results
 * are read from props or from mock handlers. The values are fixed props, so a handler call alone
 * changes nothing on screen; a test that needs the new value has to redraw with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { IconDateField } from './IconDateField';
import { IconInput, type IconInputHandle, IconTextArea } from './IconInput';
import { SearchBox } from './SearchBox';

// The icon font counts as loaded, so icons draw at once instead of after an asynchronous load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The ground belongs to the box around the text field, not to the field, so this climbs two
 * parents. Another wrapper between the two would make it read the wrong element.
 */
const boxGround = (input: ReturnType<typeof screen.getByLabelText>) =>
  StyleSheet.flatten(input.parent?.parent?.props.style)?.backgroundColor;

describe('IconInput', () => {
  // Only an explicit true gives white; leaving the setting out looks the same as false.
  it.each([
    [undefined, '#dddddd'],
    [false, '#dddddd'],
    [true, 'white'],
  ])('editable %p shows the ground %s', (editable, ground) => {
    render(<IconInput icon="ios-person" placeholder="Email" editable={editable} />);
    expect(boxGround(screen.getByLabelText('Email'))).toBe(ground);
  });

  it('without editable is grey yet still accepts typing', () => {
    const onChangeText = jest.fn();
    render(<IconInput icon="ios-person" placeholder="Email" onChangeText={onChangeText} />);
    const field = screen.getByLabelText('Email');
    // Checks for "not false" rather than true, since an undefined setting also leaves a text field
    // open to typing.
    expect(field.props.editable).not.toBe(false);
    fireEvent.changeText(field, 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
  });

  // Settings this component does not handle itself must reach the inner field unchanged, and the
  // ref must offer focus.
  it('passes the other settings to the text field and exposes focus', () => {
    const ref = createRef<IconInputHandle>();
    const onSubmitEditing = jest.fn();
    render(
      <IconInput
        ref={ref}
        icon="ios-lock"
        placeholder="Password"
        secureTextEntry
        returnKeyType="go"
        keyboardType="email-address"
        onSubmitEditing={onSubmitEditing}
        editable
      />,
    );
    const field = screen.getByLabelText('Password');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      returnKeyType: 'go',
      keyboardType: 'email-address',
    });
    expect(field.props.placeholderTextColor).toBe('#aaa');
    fireEvent(field, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalled();
    // Focus is replaced on the prototype because the test has no hold on the inner field's
    // instance; the mock only records the call.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    // Wrapped in act so that any state update caused by focusing is applied before the check.
    act(() => ref.current?.focus());
    expect(focus).toHaveBeenCalled();
    // The prototype is shared by all text fields, so the real method is put back for the tests
    // that follow.
    focus.mockRestore();
  });

  it('IconTextArea is a two-line, 80 high, top-aligned field in size 16', () => {
    render(<IconTextArea icon="ios-create-outline" placeholder="Keterangan" editable />);
    const field = screen.getByLabelText('Keterangan');
    expect(field.props.multiline).toBe(true);
    expect(field.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      height: 80,
      textAlignVertical: 'top',
      fontSize: 16,
    });
  });
});

describe('SearchBox', () => {
  // Gives each test fresh mocks and returns them with the render helpers, so call counts start at
  // zero.
  function setup(value = '') {
    const handlers = {
      onChangeText: jest.fn(),
      onFocus: jest.fn(),
      onDelete: jest.fn(),
      onCancel: jest.fn(),
    };
    const utils = render(<SearchBox value={value} {...handlers} />);
    return { ...handlers, ...utils };
  }

  it('reports focus and typing; shows the delete control only while there is text', () => {
    const { onFocus, onChangeText, rerender } = setup();
    const field = screen.getByLabelText('Search');
    expect(field.props.placeholder).toBe('Search');
    expect(screen.queryByRole('button', { name: 'Delete search' })).toBeNull();
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'A-1');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('A-1');
    // The typed text appears only through this redraw, because the box shows what value holds. The
    // delete control follows from it.
    rerender(<SearchBox value="A-1" onChangeText={onChangeText} />);
    expect(screen.getByRole('button', { name: 'Delete search' })).toBeTruthy();
  });

  it('delete empties through its handler; cancel ends the search and then hides', () => {
    const { onDelete, onCancel, onChangeText } = setup('A-1');
    fireEvent.press(screen.getByRole('button', { name: 'Delete search' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Deleting is reported through onDelete alone, not as a change to empty text, so a caller must
    // handle both.
    expect(onChangeText).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('keeps the cancel control after the field loses focus, so a search can always be ended', () => {
    setup();
    // With no text and no focus yet there is nothing to cancel.
    expect(screen.queryByRole('button', { name: 'Cancel search' })).toBeNull();
    fireEvent(screen.getByLabelText('Search'), 'focus');
    fireEvent(screen.getByLabelText('Search'), 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    // It hides because value is empty here; with text still present it would stay.
    expect(screen.queryByRole('button', { name: 'Cancel search' })).toBeNull();
  });
});

describe('IconDateField', () => {
  // Shared by the three cases below, each of which adds its own editable flag and handler.
  const props = {
    icon: 'ios-calendar-outline' as const,
    width: 200,
    value: '05/03/2024 14:07',
    mode: 'datetime' as const,
    format: 'DD/MM/YYYY HH:mm',
    confirmText: 'Confirm',
    cancelText: 'Cancel',
    placeholder: 'Tanggal',
  };

  it('does not open the picker while not editable', () => {
    const onChange = jest.fn();
    render(<IconDateField {...props} editable={false} onChange={onChange} />);
    // The button's name joins placeholder and value, so both are announced.
    fireEvent.press(screen.getByRole('button', { name: 'Tanggal, 05/03/2024 14:07' }));
    // The Confirm button stands for the open picker: its absence shows that the press opened
    // nothing.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(screen.getByText('05/03/2024 14:07')).toBeTruthy();
  });

  it('opens when editable and returns the chosen moment in its format', () => {
    const onChange = jest.fn();
    render(<IconDateField {...props} editable onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: /^Tanggal/ }));
    // Months count from 0, so 11 is December. A day above 12 also reveals a swap of day and month
    // in the result.
    const chosen = new Date(2024, 11, 31, 23, 59);
    // The picker reports its choice as epoch milliseconds in the native event; the handler is
    // checked only after Confirm is pressed.
    fireEvent(screen.getByTestId('date-time-picker'), 'change', {
      nativeEvent: { timestamp: chosen.getTime() },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onChange).toHaveBeenCalledWith('31/12/2024 23:59');
    // Confirming also closes the picker.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('cancelling leaves the value unchanged', () => {
    const onChange = jest.fn();
    render(<IconDateField {...props} editable onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: /^Tanggal/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Opening and cancelling must not even report the old value again.
    expect(onChange).not.toHaveBeenCalled();
  });
});
