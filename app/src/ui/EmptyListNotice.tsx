import { StyleSheet, Text, View } from 'react-native';

/** Head of a list without rows; it does not respond to presses. It invites a pull only where one works. */
export function EmptyListNotice({ pullable = true }: { pullable?: boolean }) {
  return (
    <View style={styles.box} testID="empty-list-notice">
      <Text style={styles.line}>No data available at the moment</Text>
      {pullable ? <Text style={styles.line}>Pull down to refresh!</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  line: { textAlign: 'center', color: 'black', fontSize: 14, marginVertical: 2 },
});
