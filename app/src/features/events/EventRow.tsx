import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Icon, rowName } from '@/ui';

export interface EventRowProps {
  first: string;
  second: string;
  third?: string;
  onPress?: () => void;
  testID?: string;
}

/** An event or a schedule entry: three lines and a forward arrow; the whole row is one touch target. */
export function EventRow({ first, second, third = '', onPress, testID }: EventRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={rowName(first, second, third)}
      testID={testID}
    >
      {/* Each line ends in a blank: a reader that joins the row's lines sees their words apart. */}
      <View style={styles.lines}>
        <Text style={styles.first}>{first} </Text>
        <Text style={styles.second}>{second} </Text>
        <Text style={styles.third}>{third}</Text>
      </View>
      <Icon name="ios-arrow-forward" size={20} color={colors.green} accessibilityLabel="" />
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
  lines: { flex: 1, marginRight: 12 },
  first: { color: 'black', fontWeight: '500', fontSize: 15 },
  second: { color: colors.brown, fontWeight: 'bold', fontSize: 13, marginTop: 2 },
  third: { color: colors.green, fontSize: 12, marginTop: 2 },
});
