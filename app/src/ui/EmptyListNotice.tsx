import { StyleSheet, Text, View } from 'react-native';

/** Head of a list without rows, a search's without hits too, always both lines; it does not respond to presses. */
export function EmptyListNotice() {
  return (
    <View style={styles.box} testID="empty-list-notice">
      <Text style={styles.line}>No data available at the moment</Text>
      <Text style={styles.line}>Pull down to refresh!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  line: { textAlign: 'center', color: 'black', fontSize: 14, marginVertical: 2 },
});
