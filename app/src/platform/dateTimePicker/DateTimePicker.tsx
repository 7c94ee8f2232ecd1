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
  // Read when the dialog opens, not as dependencies: a new Date each render must not reopen it.
  const opening = useRef({ mode, value, confirmText, cancelText });
  opening.current = { mode, value, confirmText, cancelText };
  useEffect(() => {
    if (!visible) return;
    const { mode, value, confirmText, cancelText } = opening.current;
    // One report per showing; a dialog still open when the picker is hidden is closed unheard.
    let done = false;
    let current: 'date' | 'time' = mode === 'time' ? 'time' : 'date';
    const confirm = (date: Date) => {
      if (done) return;
      done = true;
      handlers.current.onConfirm(date);
    };
    const cancel = () => {
      if (done) return;
      done = true;
      handlers.current.onCancel();
    };
    const show = (dialog: 'date' | 'time', at: Date, onChosen: (date: Date) => void) => {
      current = dialog;
      DateTimePickerAndroid.open({
        value: at,
        mode: dialog,
        is24Hour: true,
        positiveButton: { label: confirmText },
        negativeButton: { label: cancelText },
        onValueChange: (_event, chosen) => (done ? undefined : onChosen(chosen)),
        onDismiss: cancel,
        onError: cancel,
      });
    };
    if (mode === 'datetime') {
      // Android has no combined dialog: the date first, then the time on that day.
      show('date', value, (day) => {
        const at = new Date(day);
        at.setHours(value.getHours(), value.getMinutes(), 0, 0);
        show('time', at, confirm);
      });
    } else show(current, value, confirm);
    return () => {
      if (done) return;
      done = true;
      DateTimePickerAndroid.dismiss(current).catch(() => false);
    };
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
  // Keyed on the moment, not the object: callers pass a new Date on every render.
  const moment = value.getTime();
  useEffect(() => {
    if (visible) setDraft(new Date(moment));
  }, [visible, moment]);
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
