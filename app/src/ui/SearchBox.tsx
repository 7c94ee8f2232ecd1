/*
 * Draws a search field whose text belongs to the caller: each edit goes out through onChangeText
 * and shows once it comes back as value. The only state held here is whether a search is under
 * way, set by focus or typing and cleared by the cancel control. Deleting and cancelling change no
 * text here; they only call the caller's handlers.
 */
import { useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from './Icon';
import { colors } from './theme';

export interface SearchBoxProps {
  /**
   * An empty string hides the delete control; any text, even one space, shows it.
   */
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  /** The delete control: the caller empties the text. */
  onDelete?: () => void;
  /** The cancel control: the caller ends the search. */
  onCancel?: () => void;
  placeholder?: string;
  /**
   * False stops typing only: the delete and cancel controls still respond to a press.
   */
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A search field with a delete control (shown while there is text) and a cancel control (shown from the
 * first focus or typing until it is pressed, so the search can always be ended, even with the keyboard hidden).
 */
export function SearchBox({
  value,
  onChangeText,
  onFocus,
  onDelete,
  onCancel,
  placeholder = 'Search',
  editable = true,
  style,
  testID,
}: SearchBoxProps) {
  const input = useRef<TextInput>(null);
  const [active, setActive] = useState(false);
  // Text given from outside counts as a search too: with value "A-1" on the first draw the control
  // shows although active is still false.
  const showCancel = active || value.length > 0;
  return (
    <View style={[styles.bar, style]} testID={testID}>
      <View style={styles.field}>
        <Icon
          name="ios-search"
          accessibilityLabel=""
          size={16}
          color={colors.inactive}
          style={styles.glass}
        />
        <TextInput
          ref={input}
          style={styles.input}
          value={value}
          editable={editable}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Search"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          underlineColorAndroid="transparent"
          onFocus={() => {
            // Nothing resets this on blur, which is what keeps the cancel control on screen once
            // the keyboard is gone.
            setActive(true);
            onFocus?.();
          }}
          onChangeText={(text) => {
            // Set here as well as on focus, so the control outlasts the text when it is typed and
            // then deleted.
            setActive(true);
            onChangeText(text);
          }}
        />
        {value.length > 0 ? (
          <Pressable
            onPress={onDelete}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Delete search"
          >
            <Icon name="ios-close-circle" accessibilityLabel="" size={18} color={colors.inactive} />
          </Pressable>
        ) : null}
      </View>
      {showCancel ? (
        <Pressable
          onPress={() => {
            // This alone does not hide the control: while value still holds "A-1", showCancel
            // stays true until the caller empties it.
            setActive(false);
            input.current?.blur();
            Keyboard.dismiss();
            onCancel?.();
          }}
          hitSlop={8}
          style={styles.cancel}
          accessibilityRole="button"
          accessibilityLabel="Cancel search"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.tabGround,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    paddingHorizontal: 8,
    height: 36,
  },
  glass: { marginRight: 6 },
  input: { flex: 1, fontSize: 15, color: 'black', paddingVertical: 0 },
  cancel: { marginLeft: 10 },
  cancelText: { color: colors.green, fontSize: 15 },
});
