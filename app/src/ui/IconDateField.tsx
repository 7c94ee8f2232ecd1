import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DateTimePicker, type PickerMode } from '../platform/dateTimePicker/DateTimePicker';
import { Icon, type IconName } from './Icon';
import { rowName } from './read';
import { colors } from './theme';
import './format';

export interface IconDateFieldProps {
  icon: IconName;
  width?: number;
  /** The value as text in `format`; an unreadable text opens the picker at the current moment. */
  value: string;
  mode: PickerMode;
  format: string;
  confirmText?: string;
  cancelText?: string;
  /** Kept for the family's settings; the phone's own picker icon is never drawn. */
  showIcon?: boolean;
  editable?: boolean;
  placeholder?: string;
  /** Receives the chosen value as text in `format`. */
  onChange: (text: string) => void;
  testID?: string;
}

/** A field of the IconInput family whose text part opens the platform's date picker. */
export function IconDateField({
  icon,
  width,
  value,
  mode,
  format,
  confirmText = 'Confirm',
  cancelText = 'Cancel',
  editable = true,
  placeholder,
  onChange,
  testID,
}: IconDateFieldProps) {
  const [open, setOpen] = useState(false);
  const parsed = dayjs(value, format, true);
  const current = parsed.isValid() ? parsed.toDate() : new Date();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: editable ? colors.white : colors.grey },
        width ? { width } : null,
      ]}
    >
      <Icon name={icon} size={22} color={colors.brown} style={styles.icon} />
      <Pressable
        style={styles.press}
        onPress={editable ? () => setOpen(true) : undefined}
        disabled={!editable}
        accessibilityRole="button"
        // The field's name, then the moment it shows: the name holds what is on it.
        accessibilityLabel={rowName(placeholder ?? 'Date', value)}
        accessibilityState={{ disabled: !editable }}
        testID={testID}
      >
        <Text style={[styles.text, value ? null : styles.placeholder]}>{value || placeholder || ''}</Text>
      </Pressable>
      <DateTimePicker
        visible={open}
        mode={mode}
        value={current}
        confirmText={confirmText}
        cancelText={cancelText}
        onCancel={() => setOpen(false)}
        onConfirm={(date) => {
          setOpen(false);
          onChange(dayjs(date).format(format));
        }}
      />
    </View>
  );
}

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
  icon: { width: 28, textAlign: 'center', marginRight: 6 },
  press: { flex: 1, justifyContent: 'center', minHeight: 40 },
  text: { color: 'black', fontSize: 16 },
  placeholder: { color: colors.placeholder },
});
