import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface RectButtonProps {
  text: string;
  /** Ground colour; "#026640" when none is given. */
  color?: string;
  onPress?: () => void;
  /** the finger went down on it */
  onPressIn?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The reader's name when the ground colour tells more than the text; it holds the text too. */
  accessibilityLabel?: string;
  testID?: string;
}

export function RectButton({
  text,
  color = colors.green,
  onPress,
  onPressIn,
  disabled = false,
  style,
  textStyle,
  accessibilityLabel,
  testID,
}: RectButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      onPressIn={disabled ? undefined : onPressIn}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, { backgroundColor: color }, style]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.rectBorder,
    paddingVertical: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
});
