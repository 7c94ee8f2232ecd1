/*
 * Draws one fixed Indonesian text as an alert; the forms for a new event and a new schedule entry
 * both place it above their fields.
 */
import { StyleSheet, Text } from 'react-native';
import { colors } from '@/ui';

export const NOT_STORED = 'Isian formulir ini tidak disimpan: Save hanya menutup formulir.';

/** Tells the salesman that the form below stores nothing. */
export function NotStoredNotice() {
  return (
    <Text style={styles.notice} accessibilityRole="alert">
      {NOT_STORED}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { color: colors.brown, textAlign: 'center', marginBottom: 10, fontSize: 15 },
});
