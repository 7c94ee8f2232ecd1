import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateTimePickerProps } from './types';

export type { DateTimePickerProps, PickerMode } from './types';

/** Phone: Android opens its own dialogs (date, then time for "datetime"); iOS shows a sheet with the two texts. */
export function DateTimePicker(props: DateTimePickerProps) {
  return Platform.OS === 'android' ? <AndroidPicker {...props} /> : <IosPicker {...props} />;
}

function AndroidPicker({
  visible,
  mode,
  value,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: DateTimePickerProps) {
  const handlers = useRef({ onConfirm, onCancel });
  handlers.current = { onConfirm, onCancel };
  useEffect(() => {
    if (!visible) return;
    const buttons = { positiveButton: { label: confirmText }, negativeButton: { label: cancelText } };
    const openTime = (day: Date) =>
      DateTimePickerAndroid.open({
        ...buttons,
        value: day,
        mode: 'time',
        is24Hour: true,
        onChange: (event, chosen) => {
          if (event.type === 'set' && chosen) handlers.current.onConfirm(chosen);
          else handlers.current.onCancel();
        },
      });
    DateTimePickerAndroid.open({
      ...buttons,
      value,
      mode: mode === 'time' ? 'time' : 'date',
      is24Hour: true,
      onChange: (event, chosen) => {
        if (event.type !== 'set' || !chosen) return handlers.current.onCancel();
        if (mode === 'datetime') {
          const day = new Date(chosen);
          day.setHours(value.getHours(), value.getMinutes(), 0, 0);
          openTime(day);
        } else handlers.current.onConfirm(chosen);
      },
    });
    // Opened once per showing; value and texts are read at that moment.
  }, [visible]);
  return null;
}

function IosPicker({
  visible,
  mode,
  value,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID,
}: DateTimePickerProps) {
  const [draft, setDraft] = useState(value);
  useEffect(() => {
    if (visible) setDraft(value);
  }, [visible, value]);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={cancelText}>
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <Pressable
              onPress={() => onConfirm(draft)}
              accessibilityRole="button"
              accessibilityLabel={confirmText}
            >
              <Text style={styles.confirm}>{confirmText}</Text>
            </Pressable>
          </View>
          <RNDateTimePicker
            testID={testID ?? 'date-time-picker'}
            value={draft}
            mode={mode}
            display="spinner"
            locale="id-ID"
            is24Hour
            onValueChange={(_event, chosen) => setDraft(chosen)}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', paddingBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 14 },
  cancel: { color: 'grey', fontSize: 17 },
  confirm: { color: '#026640', fontSize: 17, fontWeight: '600' },
});
