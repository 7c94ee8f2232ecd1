/*
 * Provides the two wide round buttons, which differ only in their colour pair. Both hand their
 * props to one private component that sizes itself from the window, picks the colour by the
 * disabled flag and labels itself with its text.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, sizes } from './theme';

export interface RoundButtonProps {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

function RoundButton({
  text,
  onPress,
  disabled = false,
  style,
  textStyle,
  testID,
  color,
  disabledColor,
}: RoundButtonProps & { color: string; disabledColor: string }) {
  // Read through the hook so that the button is resized when the window changes, for example on
  // rotation.
  const { width } = useWindowDimensions();
  // The caller's style comes last and so overrides the computed width: a style of width 200 gives
  // a 200-wide button in any window. Without it, a window narrower than the inset gives 0, not a
  // negative width.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[
        styles.button,
        { width: Math.max(width - sizes.buttonInset, 0), backgroundColor: disabled ? disabledColor : color },
        style,
      ]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

export function PrimaryButton(props: RoundButtonProps) {
  return <RoundButton {...props} color={colors.green} disabledColor={colors.greenLight} />;
}

export function AccentButton(props: RoundButtonProps) {
  return <RoundButton {...props} color={colors.gold} disabledColor={colors.goldLight} />;
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    borderRadius: 20,
    paddingVertical: 11,
    paddingHorizontal: 10,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', textAlign: 'center', fontSize: 16 },
});
