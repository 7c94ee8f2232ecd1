import { Text, View } from 'react-native';

// Stand-in until this tab lands.
export function EventsTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Events</Text>
    </View>
  );
}
