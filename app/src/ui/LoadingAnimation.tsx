/*
 * Draws a ring with one edge in another colour, turning for as long as it is mounted, with the
 * platform's own indicator laid over it. An effect runs one animated value from 0 to 1 again and
 * again, and the render maps that value to an angle.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { colors } from './theme';

/** A 50 by 50 looping indicator. */
export function LoadingAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Without this the loop would run on after the component is gone.
    return () => loop.stop();
  }, [spin]);
  // 0.25 becomes 90deg; 0deg and 360deg look alike, so the restart does not show.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={[styles.loading, style]} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
      <ActivityIndicator color={colors.gold} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 4,
    borderColor: colors.grey,
    borderTopColor: colors.green,
  },
});
