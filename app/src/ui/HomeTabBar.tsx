import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName, isIconName } from './Icon';
import { colors, sizes } from './theme';

export interface HomeTabBarProps {
  /** Tab labels "key activeIcon inactiveIcon"; a second word "SO" shows the text "SO" instead of an icon. */
  tabs: readonly TabLabel[];
  activeTab: number;
  goToPage: (index: number) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tab's second and third word: an icon of the table, or "SO" for the text. */
export type TabMark = IconName | 'SO';

/** "key activeIcon inactiveIcon"; an icon name the table lacks does not compile. */
export type TabLabel = `${string} ${TabMark} ${TabMark}`;

const isMark = (word: string): word is TabMark => word === 'SO' || isIconName(word);

export function splitTabLabel(label: TabLabel): { key: string; active: TabMark; inactive: TabMark } {
  const [key = '', first = '', second = first] = label.trim().split(/\s+/);
  const active = isMark(first) ? first : 'SO';
  return { key, active, inactive: isMark(second) ? second : active };
}

export function HomeTabBar({ tabs, activeTab, goToPage, disabled = false, style, testID }: HomeTabBarProps) {
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist" testID={testID}>
      {tabs.map((label, index) => {
        const { key, active, inactive } = splitTabLabel(label);
        const selected = index === activeTab;
        const mark = selected ? active : inactive;
        return (
          <Pressable
            key={key}
            style={styles.cell}
            onPress={disabled ? undefined : () => goToPage(index)}
            disabled={disabled}
            accessibilityRole="tab"
            accessibilityLabel={key}
            accessibilityState={{ selected, disabled }}
            // react-native-web drops accessibilityState.selected; the aria prop reaches the browser
            aria-selected={selected}
          >
            {active === 'SO' || mark === 'SO' ? (
              <Text style={[styles.so, { color: selected ? colors.black : colors.inactive }]}>SO</Text>
            ) : (
              <Icon name={mark} size={sizes.tabIcon} color={colors.black} />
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
