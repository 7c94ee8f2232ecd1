import { createElement, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateTimePickerProps, PickerMode } from './types';

export type { DateTimePickerProps, PickerMode } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

function toInputValue(d: Date, mode: PickerMode): string {
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return mode === 'date' ? day : mode === 'time' ? time : `${day}T${time}`;
}

function fromInputValue(text: string, mode: PickerMode, base: Date): Date | null {
  const m =
    mode === 'time'
      ? /^(\d{2}):(\d{2})/.exec(text)
      : /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!m) return null;
  const d = new Date(base);
  if (mode === 'time') d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  else {
    d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (mode === 'datetime' && m[4] !== undefined) d.setHours(Number(m[4]), Number(m[5]), 0, 0);
    if (mode === 'date') d.setHours(base.getHours(), base.getMinutes(), 0, 0);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Browser: a small dialog around the browser's own date/time input. */
export function DateTimePicker({
  visible,
  mode,
  value,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID,
}: DateTimePickerProps) {
  const [text, setText] = useState(() => toInputValue(value, mode));
  useEffect(() => {
    if (visible) setText(toInputValue(value, mode));
  }, [visible, value, mode]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {createElement('input', {
            type: mode === 'datetime' ? 'datetime-local' : mode,
            value: text,
            'aria-label': 'Date and time',
            'data-testid': testID ?? 'date-time-picker',
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            style: { fontSize: 18, padding: 8, marginBottom: 16 },
          })}
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={cancelText}>
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <Pressable
              onPress={() => {
                const chosen = fromInputValue(text, mode, value);
                if (chosen) onConfirm(chosen);
                else onCancel();
              }}
              accessibilityRole="button"
              accessibilityLabel={confirmText}
            >
              <Text style={styles.confirm}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', padding: 20, borderRadius: 8, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  cancel: { color: 'grey', fontSize: 16 },
  confirm: { color: '#026640', fontSize: 16, fontWeight: '600' },
});
