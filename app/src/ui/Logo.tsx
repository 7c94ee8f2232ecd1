import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, sizes } from './theme';

// There are no image assets: the logos are drawn as a wordmark.

export function WhiteLogo({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.whiteBox, style]} accessible accessibilityRole="image" accessibilityLabel="Korvale">
      <Text style={styles.whiteText} allowFontScaling={false}>
        KORVALE
      </Text>
    </View>
  );
}

export function FullLogo({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.fullBox, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Korvale logo"
    >
      <Text style={styles.fullText} allowFontScaling={false}>
        KORVALE
      </Text>
      <View style={styles.fullRule} />
    </View>
  );
}

/** A 50 by 50 looping indicator. */
export function LoadingAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={[styles.loading, style]} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
      <ActivityIndicator color={colors.gold} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  whiteBox: { height: sizes.logoHeight, justifyContent: 'center', alignItems: 'center' },
  whiteText: {
    color: colors.white,
    fontSize: 16,
    lineHeight: sizes.logoHeight,
    fontWeight: '700',
    letterSpacing: 4,
  },
  fullBox: { alignItems: 'center', justifyContent: 'center' },
  fullText: { color: colors.green, fontSize: 44, fontWeight: '800', letterSpacing: 8 },
  fullRule: { marginTop: 6, width: 120, height: 3, backgroundColor: colors.gold },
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
