import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { colors } from './theme';

export interface LeadRowProps {
  text: string;
  note?: string | null;
  figure?: number | string | null;
  onPress?: () => void;
  /** Colour of the ring round the badge; "#fff" when none is given. */
  ringColor?: string;
  testID?: string;
}

/** A full-width lead row; the whole row is one touch target. */
export function LeadRow({ text, note, figure, onPress, ringColor = '#fff', testID }: LeadRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <View style={[styles.ring, { borderColor: ringColor }]} testID={testID ? `${testID}-ring` : undefined}>
        <View style={styles.badge}>
          <Icon name="ios-person" size={26} color={colors.white} />
        </View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      <View style={styles.right}>
        <Icon name="ios-thermometer" size={20} color={colors.green} />
        <Text style={styles.figure}>{figure === null || figure === undefined ? '' : String(figure)}</Text>
        <Icon name="ios-arrow-forward" size={20} color={colors.green} />
      </View>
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
  right: { flexDirection: 'row', alignItems: 'center' },
  figure: { color: colors.green, fontSize: 15, marginHorizontal: 4 },
});
