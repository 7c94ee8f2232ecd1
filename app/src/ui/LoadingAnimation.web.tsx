// In the browser the start screen spins with the browser's own animation: the animation library (and the
// list machinery it carries) then loads only with the signed-in screens.
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from './theme';

/** A 50 by 50 looping indicator. */
export function LoadingAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.loading, style]} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator color={colors.green} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
