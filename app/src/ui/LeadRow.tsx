import { StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { PersonRow } from './PersonRow';
import { rowName } from './read';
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

/** A lead: the person row with the lead's thermometer figure and a forward arrow. */
export function LeadRow({ figure, ...row }: LeadRowProps) {
  const shown = figure === null || figure === undefined ? '' : String(figure);
  return (
    <PersonRow
      {...row}
      // The figure's meaning, which the row shows as an icon, follows it in brackets.
      accessibilityLabel={rowName(row.text, row.note, shown === '' ? '' : `${shown} (Hot Meter)`)}
      trailing={
        <View style={styles.right}>
          <Icon name="ios-thermometer" size={20} color={colors.green} accessibilityLabel="" />
          <Text style={styles.figure}>{shown}</Text>
          <Icon name="ios-arrow-forward" size={20} color={colors.green} accessibilityLabel="" />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center' },
  figure: { color: colors.green, fontSize: 15, marginHorizontal: 4 },
});
