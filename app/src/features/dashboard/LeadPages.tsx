import { View } from 'react-native';

// Stand-ins until the lead pages land.
export function UnreportedLeadsPage() {
  return <View />;
}
export function HotLeadsPage() {
  return <View />;
}
