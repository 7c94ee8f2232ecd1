import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { distinctKeys } from './recordSearch';
import { colors } from './theme';

export interface AutocompleteFieldProps<R> {
  placeholder: string;
  /** The text shown; shown again whenever it changes. */
  value: string;
  onChangeText(text: string): void;
  editable: boolean;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  /** Ground of the text field ("#dddddd" while the form is busy). */
  backgroundColor?: string;
  /** The suggestion records; the list shows only while it holds at least one. */
  records: readonly R[];
  /** The row maker: the text of one record's row. */
  rowText(record: R): string;
  onPressRow(record: R): void;
  testID?: string;
}

/**
 * A text field with the list of matching records directly under it. The list takes room in the
 * layout and pushes the following fields down. Rows are plain pressables, so they stay tappable
 * while the keyboard is open when the form's scroll view lets taps through (keyboardShouldPersistTaps).
 */
export function AutocompleteField<R>({
  placeholder,
  value,
  onChangeText,
  editable,
  autoFocus,
  autoCapitalize,
  autoCorrect,
  backgroundColor = colors.white,
  records,
  rowText,
  onPressRow,
  testID,
}: AutocompleteFieldProps<R>) {
  const texts = records.map(rowText);
  const keys = distinctKeys(texts);
  return (
    <View style={styles.box} testID={testID}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        autoFocus={autoFocus}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colors.placeholder}
        underlineColorAndroid="transparent"
        style={[styles.input, { backgroundColor }]}
      />
      {records.length > 0 ? (
        <View style={styles.list} accessibilityRole="list" accessibilityLabel={`${placeholder} suggestions`}>
          {records.map((r, i) => {
            const text = texts[i];
            // A list holds list items only: each row's button sits in one.
            return (
              <View key={keys[i]} role="listitem">
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  onPress={() => onPressRow(r)}
                  style={[styles.row, i > 0 ? styles.rowRule : null]}
                >
                  <Text style={styles.rowText}>{text}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginVertical: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    paddingHorizontal: 10,
    minHeight: 44,
    fontSize: 16,
    color: colors.black,
  },
  list: {
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  row: { paddingHorizontal: 10, paddingVertical: 10 },
  rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grey },
  rowText: { fontSize: 15, color: colors.black },
});
