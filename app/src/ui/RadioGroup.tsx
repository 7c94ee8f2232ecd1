/*
 * Draws one pressable ring and label for each option and fills the ring of the option whose value
 * equals `value`. It keeps no state: a press only reports the option's value through onChange, and
 * the mark moves when the parent passes that value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface RadioOption<V> {
  /**
   * Drawn as given, but trimmed for the screen reader, so "Tunai " is found as "Tunai".
   */
  label: string;
  /**
   * Also the React key, as text, so values must differ as strings within a group: 1 and "1" would
   * clash.
   */
  value: V;
}

export interface RadioGroupProps<V> {
  options: readonly RadioOption<V>[];
  /** The marked option's value. */
  value: V;
  /**
   * Called on a press of the already marked option too, with the value it already has.
   */
  onChange(value: V): void;
  /** Colour of the buttons. */
  buttonColor?: string;
  /** One row instead of one option under the other. */
  horizontal?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
}

/** Round radio buttons with their labels; exactly one option is marked. */
export function RadioGroup<V extends string | number>({
  options,
  value,
  onChange,
  buttonColor = colors.green,
  horizontal = false,
  disabled = false,
  accessibilityLabel,
}: RadioGroupProps<V>) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.group, horizontal ? styles.row : null]}
    >
      {options.map((o) => {
        // Strict comparison without conversion: the number 1 does not mark an option whose value
        // is "1".
        const checked = o.value === value;
        return (
          <Pressable
            key={String(o.value)}
            accessibilityRole="radio"
            accessibilityLabel={o.label.trim()}
            accessibilityState={{ checked, disabled }}
            aria-checked={checked}
            disabled={disabled}
            onPress={() => onChange(o.value)}
            style={styles.option}
          >
            <View style={[styles.ring, { borderColor: buttonColor }]}>
              {checked ? <View style={[styles.dot, { backgroundColor: buttonColor }]} /> : null}
            </View>
            <Text style={styles.label}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginVertical: 6 },
  row: { flexDirection: 'row' },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 20, marginVertical: 4 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 15, color: colors.black },
});
