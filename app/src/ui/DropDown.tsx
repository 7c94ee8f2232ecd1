/*
 * Draws records as a picker and turns the picked value back into its record. The text from keyOf
 * links both ways: it decides which item shows as selected, and it finds the entry to hand to
 * onSelect. The component keeps no choice of its own, so the owner must pass the new key back as
 * selected.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';
import { distinctKeys } from './recordSearch';
import { colors } from './theme';

export interface DropDownProps<E> {
  entries: readonly E[];
  labelOf(entry: E): string;
  keyOf(entry: E): string;
  /** The chosen value; while null no entry shows. */
  selected: string | null;
  onSelect(entry: E): void;
  enabled: boolean;
  accessibilityLabel: string;
  testID?: string;
}

// The blank first item while nothing is chosen: a picker always shows one of its items.
const NONE = '\u0000none';

/** A bordered drop-down over records: white when enabled, "#dddddd" otherwise. */
export function DropDown<E>({
  entries,
  labelOf,
  keyOf,
  selected,
  onSelect,
  enabled,
  accessibilityLabel,
  testID,
}: DropDownProps<E>) {
  // Empty entries are dropped first, since labelOf and keyOf are called on each one left.
  const items = entries.filter((e) => e != null);
  // These serve React only; the item values stay the plain keyOf text, so of two entries with the
  // same key the first is handed over.
  const keys = distinctKeys(items.map(keyOf));
  // A selection that is not in the list shows the blank item too: '9' over the keys '1' and '4'
  // gives NONE.
  const shown = selected !== null && items.some((e) => keyOf(e) === selected) ? selected : NONE;
  return (
    <View style={[styles.box, { backgroundColor: enabled ? colors.white : colors.grey }]}>
      <Picker
        selectedValue={shown}
        enabled={enabled}
        onValueChange={(value) => {
          // The value is compared as text, as keyOf returns text; picking the blank item matches
          // no entry and reports nothing.
          const entry = items.find((e) => keyOf(e) === String(value));
          if (entry !== undefined) onSelect(entry);
        }}
        accessibilityLabel={accessibilityLabel}
        aria-label={accessibilityLabel}
        testID={testID}
        style={styles.picker}
      >
        {shown === NONE ? <Picker.Item label="" value={NONE} /> : null}
        {items.map((e, i) => (
          <Picker.Item key={keys[i]} label={labelOf(e)} value={keyOf(e)} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    marginVertical: 6,
    minHeight: 44,
    justifyContent: 'center',
  },
  picker: {
    minHeight: 42,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 6,
    fontSize: 16,
  },
});
