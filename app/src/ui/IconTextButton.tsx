/*
 * Draws an icon and a text inside one Pressable, so a press on either calls the same handler. The
 * text also serves as the button's accessibility label.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';
import { colors } from './theme';

export interface IconTextButtonProps {
  text: string;
  icon: IconName;
  /** "#026640" when none is given. */
  iconColor?: string;
  /**
   * Withheld from the Pressable while `disabled` is true; without it the button still draws, but a
   * press does nothing.
   */
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Comes after the button's own style, so its values win where both set the same one.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A flat touch target: an icon followed by its text in black. */
export function IconTextButton({
  text,
  icon,
  iconColor = colors.green,
  onPress,
  disabled = false,
  style,
  textStyle,
  testID,
}: IconTextButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, style]}
    >
      <Icon name={icon} size={25} color={iconColor} />
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 5 },
  text: { color: 'black', marginLeft: 6, fontSize: 14 },
});
