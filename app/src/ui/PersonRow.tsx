import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { rowName, shownText } from './read';
import { colors } from './theme';

export interface PersonRowProps {
  text: string;
  note?: string | null;
  onPress?: () => void;
  /** Colour of the ring round the badge; "#fff" when none is given. */
  ringColor?: string;
  /** What stands at the right end of the row. */
  trailing?: ReactNode;
  accessibilityHint?: string;
  /** The reader's name of the row; the name and the note when none is given. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A full-width row of a person: badge in a ring, name above a note; the whole row is one touch target. */
export function PersonRow({
  text,
  note,
  onPress,
  ringColor = '#fff',
  trailing,
  accessibilityHint,
  accessibilityLabel,
  testID,
}: PersonRowProps) {
  // The record's own texts, as the back-end sent them: a value that is not text shows as empty.
  const name = shownText(text);
  const noteText = shownText(note);
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? rowName(name, noteText)}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      <View style={[styles.ring, { borderColor: ringColor }]} testID={testID ? `${testID}-ring` : undefined}>
        <View style={styles.badge}>
          <Icon name="ios-person" size={26} color={colors.white} accessibilityLabel="" />
        </View>
      </View>
      <View style={styles.middle}>
        {/* Each line ends in a blank: a reader that joins the row's lines sees their words apart. */}
        <Text style={styles.text} numberOfLines={1}>
          {name}{' '}
        </Text>
        {noteText ? <Text style={styles.note}>{noteText} </Text> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: colors.grey,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  ring: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  text: { color: 'black', fontWeight: '500', fontSize: 15 },
  note: { color: colors.brown, fontWeight: 'bold', fontSize: 13, marginTop: 2 },
});
