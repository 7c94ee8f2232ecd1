import { Text } from 'react-native';

// Replaced by the shell.
export function Root() {
  return <Text>Korvale</Text>;
}
