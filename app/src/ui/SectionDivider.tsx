import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface SectionDividerProps {
  /** Optional caption under the line. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** A line one unit high in "#8c6d30" with 10 units of space above it. */
export function SectionDivider({ label, style }: SectionDividerProps) {
  return (
    <View style={[styles.box, style]} accessibilityRole={label ? 'header' : undefined}>
      <View style={styles.line} testID="section-divider" />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 10 },
  line: { height: 1, backgroundColor: colors.brown },
  label: { color: colors.brown, fontSize: 13, fontWeight: '500', marginTop: 4 },
});
