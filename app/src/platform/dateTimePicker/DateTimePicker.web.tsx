/*
 * Shows a browser dialog in which the date and the time are typed as text, and turns that text
 * into a Date only on confirm. The drafts are filled from the value when the dialog shows, in the
 * same formats that pickedMoment reads back. When it returns null, nothing is reported to the
 * caller and a hint with the expected format appears instead.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { DateTimePickerProps, PickerMode } from './types';

export type { DateTimePickerProps, PickerMode } from './types';

/**
 * Pads to the two digits that the patterns in pickedMoment demand: 5 becomes "05".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The form's own formats: the browser's date inputs would show its locale's (12 h, month first). */
export const PICKER_DATE = 'DD/MM/YYYY';
export const PICKER_TIME = 'HH:mm';

/**
 * getMonth counts from 0, hence the + 1: 10 May 2024 gives "10/05/2024".
 */
const dateText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The moment the two texts name, on `base` for the part the mode leaves out; null when either is unreadable. */
export function pickedMoment(mode: PickerMode, day: string, time: string, base: Date): Date | null {
  // The setters below change the Date in place, so they work on a copy and leave the caller's base
  // as it was.
  const d = new Date(base);
  // Seconds and milliseconds are dropped in each mode, so the result falls on a whole minute.
  d.setSeconds(0, 0);
  if (mode !== 'time') {
    const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(day.trim());
    if (!m) return null;
    const [dd, mm, yyyy] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Year, month and day go in with one call: set one by one, a base on the 31st could spill into
    // the next month before the new day arrives.
    d.setFullYear(yyyy, mm - 1, dd);
    // Date rolls impossible days over instead of failing: 31/02/2024 becomes 2 March, and 2 is not
    // 31, so the answer is null. The month is compared as well because 15/13/2024 becomes 15
    // January 2025, where the day alone still matches.
    if (d.getDate() !== dd || d.getMonth() !== mm - 1) return null;
  }
  if (mode !== 'date') {
    const m = /^(\d{2}):(\d{2})$/.exec(time.trim());
    if (!m) return null;
    const [hh, mi] = [Number(m[1]), Number(m[2])];
    // Checked before setting, since setHours would roll 24:00 over to the next day without
    // complaint.
    if (hh > 23 || mi > 59) return null;
    d.setHours(hh, mi);
  }
  return d;
}

/** Browser: a small dialog with the date and the time typed in the form's formats, 24 hours. */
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
  const [day, setDay] = useState(() => dateText(value));
  const [time, setTime] = useState(() => timeText(value));
  const [wrong, setWrong] = useState(false);
  // Hiding leaves the drafts alone; the next showing overwrites them, so text and hint from a
  // cancelled entry do not come back.
  useEffect(() => {
    if (!visible) return;
    setDay(dateText(value));
    setTime(timeText(value));
    setWrong(false);
  }, [visible, value]);
  // Runs from the confirm button and from submitting either input. The value serves as the base,
  // so in "date" mode its hours and minutes are kept, and in "time" mode its day.
  const confirm = () => {
    const chosen = pickedMoment(mode, day, time, value);
    if (chosen) onConfirm(chosen);
    else setWrong(true);
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label="Pilih waktu"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={testID ?? 'date-time-picker'}>
          {mode !== 'time' ? (
            <TextInput
              value={day}
              onChangeText={setDay}
              placeholder={PICKER_DATE}
              accessibilityLabel={`Tanggal (${PICKER_DATE})`}
              inputMode="numeric"
              maxLength={10}
              style={styles.input}
              onSubmitEditing={confirm}
            />
          ) : null}
          {mode !== 'date' ? (
            <TextInput
              value={time}
              onChangeText={setTime}
              placeholder={PICKER_TIME}
              accessibilityLabel={`Jam (${PICKER_TIME})`}
              inputMode="numeric"
              maxLength={5}
              style={styles.input}
              onSubmitEditing={confirm}
            />
          ) : null}
          {wrong ? (
            <Text style={styles.wrong} role="alert">
              {mode === 'time'
                ? `Jam ditulis ${PICKER_TIME}`
                : mode === 'date'
                  ? `Tanggal ditulis ${PICKER_DATE}`
                  : `Tanggal ditulis ${PICKER_DATE}, jam ${PICKER_TIME}`}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={cancelText}>
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <Pressable onPress={confirm} accessibilityRole="button" accessibilityLabel={confirmText}>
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
  input: {
    fontSize: 18,
    color: 'black',
    padding: 8,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 5,
  },
  wrong: { color: '#b00020', fontSize: 14, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  cancel: { color: '#595959', fontSize: 16 },
  confirm: { color: '#026640', fontSize: 16, fontWeight: '600' },
});
