/*
 * Draws the two wordmarks, each as a single labelled image for a screen reader, and passes
 * LoadingAnimation on so that importers can take it from here as well. Font scaling is off in
 * both, so the user's text size setting does not change the drawn size.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors, sizes } from './theme';

export { LoadingAnimation } from './LoadingAnimation';

// There are no image assets: the logos are drawn as a wordmark.

export function WhiteLogo({ style }: { style?: StyleProp<ViewStyle> }) {
  // The box paints no ground of its own, so the white text needs a coloured one behind it.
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

/**
 * The line height of whiteText equals the height of whiteBox; change them together through
 * sizes.logoHeight.
 */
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
});
