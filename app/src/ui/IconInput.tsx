import { forwardRef, useImperativeHandle, useRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Icon, type IconName } from './Icon';
import { colors } from './theme';

export interface IconInputProps extends TextInputProps {
  /** Icon name as the screens use it ("ios-person"). */
  icon: IconName;
  /** Extra look of the bordered box. */
  containerStyle?: StyleProp<ViewStyle>;
}

export interface IconInputHandle {
  focus(): void;
  blur(): void;
}

/**
 * A bordered field with a leading icon. The ground is white only when `editable` is exactly true;
 * without `editable` it is grey, yet the field still accepts typing (the text field's own default).
 */
export const IconInput = forwardRef<IconInputHandle, IconInputProps>(function IconInput(
  { icon, containerStyle, style, editable, accessibilityLabel, placeholder, multiline, ...rest },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  return (
    <View
      style={[
        styles.box,
        multiline ? styles.areaBox : null,
        { backgroundColor: editable === true ? colors.white : colors.grey },
        containerStyle,
      ]}
    >
      <Icon name={icon} size={22} color={colors.brown} style={multiline ? styles.areaIcon : styles.icon} />
      <TextInput
        ref={input}
        {...rest}
        editable={editable}
        multiline={multiline}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholderTextColor={colors.placeholder}
        underlineColorAndroid="transparent"
        style={[styles.input, multiline ? styles.area : null, style]}
      />
    </View>
  );
});

export type IconTextAreaProps = Omit<IconInputProps, 'multiline' | 'numberOfLines'>;

/** As IconInput, but two lines, 80 high, text from the top, size 16. */
export const IconTextArea = forwardRef<IconInputHandle, IconTextAreaProps>(function IconTextArea(props, ref) {
  return <IconInput ref={ref} {...props} multiline numberOfLines={2} />;
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    paddingHorizontal: 10,
    marginVertical: 6,
    minHeight: 44,
  },
  areaBox: { alignItems: 'flex-start', height: 80 },
  icon: { width: 28, textAlign: 'center', marginRight: 6 },
  areaIcon: { width: 28, textAlign: 'center', marginRight: 6, marginTop: 10 },
  input: { flex: 1, color: 'black', fontSize: 16, paddingVertical: 8 },
  area: { height: 80, textAlignVertical: 'top', fontSize: 16, paddingTop: 10 },
});
