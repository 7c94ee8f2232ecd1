import { Text, View } from 'react-native';

// Stand-in until the dashboard lands.
export function DashboardTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Dashboard</Text>
    </View>
  );
}
