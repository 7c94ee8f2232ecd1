import { Text, View } from 'react-native';

// Stand-in until this tab lands.
export function NewsTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>News</Text>
    </View>
  );
}
