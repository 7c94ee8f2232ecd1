import { Text, View } from 'react-native';

// Stand-in until the leads tab lands.
export function LeadsTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Leads</Text>
    </View>
  );
}
