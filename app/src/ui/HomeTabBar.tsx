import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './Icon';
import { colors, sizes } from './theme';

export interface HomeTabBarProps {
  /** Tab labels "key activeIcon inactiveIcon"; a second word "SO" shows the text "SO" instead of an icon. */
  tabs: string[];
  activeTab: number;
  goToPage: (index: number) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function splitTabLabel(label: string): { key: string; active: string; inactive: string } {
  const [key = '', active = '', inactive = active] = label.trim().split(/\s+/);
  return { key, active, inactive };
}

export function HomeTabBar({ tabs, activeTab, goToPage, disabled = false, style, testID }: HomeTabBarProps) {
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist" testID={testID}>
      {tabs.map((label, index) => {
        const { key, active, inactive } = splitTabLabel(label);
        const selected = index === activeTab;
        return (
          <Pressable
            key={`${key}-${index}`}
            style={styles.cell}
            onPress={disabled ? undefined : () => goToPage(index)}
            disabled={disabled}
            accessibilityRole="tab"
            accessibilityLabel={key}
            accessibilityState={{ selected, disabled }}
            // react-native-web drops accessibilityState.selected; the aria prop reaches the browser
            aria-selected={selected}
          >
            {active === 'SO' ? (
              <Text style={[styles.so, { color: selected ? colors.black : colors.inactive }]}>SO</Text>
            ) : (
              <Icon name={selected ? active : inactive} size={sizes.tabIcon} color={colors.black} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: sizes.tabBarHeight,
    backgroundColor: colors.tabGround,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.grey,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  so: { fontWeight: '500', fontSize: 22 },
});
