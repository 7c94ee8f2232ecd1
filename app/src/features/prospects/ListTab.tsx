import { Text, View } from 'react-native';

// Stand-in until this tab lands.
export function ListTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>List</Text>
    </View>
  );
}
