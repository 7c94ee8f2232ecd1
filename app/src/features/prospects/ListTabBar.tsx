// The list tab's text tab bar: white labels on green, an underline that slides to the active label.
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/ui';

/**
 * The bar holds no selection of its own: a press only calls `goToPage`, and label state and
 * underline move once the parent passes a new `activeTab`.
 */
export interface ListTabBarProps {
  /**
   * Each label is also its tab's key, so no two may be equal.
   */
  tabs: string[];
  activeTab: number;
  goToPage: (index: number) => void;
  /** the underline's colour; "navy" when none is given */
  underlineColor?: string;
}

const UNDERLINE_HEIGHT = 4;

export function ListTabBar({ tabs, activeTab, goToPage, underlineColor = 'navy' }: ListTabBarProps) {
  // Stays 0 until the first layout reports the bar's width, so the underline has no width before
  // that.
  const [width, setWidth] = useState(0);
  // Counted in tabs, not pixels, and created at the first `activeTab`, so the underline starts in
  // place without sliding.
  const position = useRef(new Animated.Value(activeTab)).current;
  // A bar 360 wide with two tabs gives 180, and position 1 then shifts the underline by 1 × 180.
  // With no tabs the test avoids a division by zero.
  const tabWidth = tabs.length > 0 ? width / tabs.length : 0;

  useEffect(() => {
    // Runs from wherever the underline stands, so a press during a slide turns it from there.
    Animated.timing(position, { toValue: activeTab, duration: 200, useNativeDriver: false }).start();
  }, [activeTab, position]);

  return (
    <View
      style={styles.bar}
      accessibilityRole="tablist"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {tabs.map((label, index) => {
        const selected = index === activeTab;
        return (
          <Pressable
            key={label}
            style={styles.cell}
            onPress={() => goToPage(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            // react-native-web drops accessibilityState.selected; the aria prop reaches the browser
            aria-selected={selected}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
      <Animated.View
        style={[
          styles.underline,
          {
            width: tabWidth,
            backgroundColor: underlineColor,
            transform: [{ translateX: Animated.multiply(position, tabWidth) }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 45, backgroundColor: colors.green },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: 'white', fontWeight: '500', fontSize: 14 },
  underline: { position: 'absolute', left: 0, bottom: 0, height: UNDERLINE_HEIGHT },
});
