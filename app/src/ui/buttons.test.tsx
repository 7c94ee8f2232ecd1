/*
 * Renders each button and checks it through its accessibility role and label, as a screen reader
 * would find it. The cases share one pattern: press while enabled, press while disabled, and
 * compare the handler's call count, which must not grow from the disabled press. Colours are read
 * from the flattened style and compared with literal hex values, so a change to the theme's button
 * colours shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { AccentButton, PrimaryButton } from './buttons';
import { IconTextButton } from './IconTextButton';
import { RectButton } from './RectButton';
import { BackArrow } from './HeaderBand';

// The icon font counts as loaded, so icons draw at once instead of after an asynchronous load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A style may be nested arrays in which later entries win; flattening gives the one background
 * that is drawn.
 */
const ground = (el: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(el.props.style)?.backgroundColor;

describe('round buttons', () => {
  // The tuple stays literal through "as const", so Button keeps its component type and can be used
  // as a JSX tag below.
  it.each([
    ['PrimaryButton', PrimaryButton, '#026640', '#1f9166'],
    ['AccentButton', AccentButton, '#a48334', '#c49f47'],
  ] as const)('%s: enabled %s responds, disabled %s ignores presses', (_name, Button, enabled, disabled) => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="Enter" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Enter' });
    expect(ground(button)).toBe(enabled);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Redraws the same instance with the same mock, so the count of one carries over into the
    // disabled half.
    rerender(<Button text="Enter" onPress={onPress} disabled />);
    const off = screen.getByRole('button', { name: 'Enter' });
    expect(ground(off)).toBe(disabled);
    expect(off).toBeDisabled();
    fireEvent.press(off);
    // Still one, not two: the second press added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('small buttons', () => {
  it('RectButton shows its colour, green by default, and ignores presses when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<RectButton text="Rp. 1,000" onPress={onPress} />);
    expect(ground(screen.getByRole('button', { name: 'Rp. 1,000' }))).toBe('#026640');
    fireEvent.press(screen.getByRole('button', { name: 'Rp. 1,000' }));
    // Colour and disabled change together: unlike the round buttons, this one keeps the given
    // colour while disabled.
    rerender(<RectButton text="Rp. 1,000" color="#a48334" onPress={onPress} disabled />);
    expect(ground(screen.getByRole('button', { name: 'Rp. 1,000' }))).toBe('#a48334');
    fireEvent.press(screen.getByRole('button', { name: 'Rp. 1,000' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('IconTextButton runs its action and shows its icon, green by default', () => {
    const onPress = jest.fn();
    render(<IconTextButton text="Add New" icon="ios-add" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add New' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The icon is passed as "ios-add" but is found under the label "add", without the prefix.
    expect(screen.getByLabelText('add')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe('#026640');
  });

  it('BackArrow is labelled "Back" and is inert while disabled', () => {
    const onPress = jest.fn();
    // Starts disabled, so the later count of one can only come from the press after the redraw.
    const { rerender } = render(<BackArrow onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<BackArrow onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
