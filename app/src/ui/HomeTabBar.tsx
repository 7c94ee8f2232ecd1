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

/**
 * What a reader says for each tab: an icon alone has no words, so every tab key has its name here (a tab
 * that shows a text is named by it). A key without a name does not compile.
 */
export const TAB_NAMES = {
  dashboard: 'Beranda',
  list: 'Daftar',
  leads: 'Leads',
  events: 'Event',
  news: 'Berita',
  'unreported-leads': 'Lead belum dilaporkan',
  'hot-leads': 'Hot leads',
  'sales-stage': 'SO',
  'contact-intellegence': 'Grup salesman',
  activity: 'Aktivitas',
  'daftar-preso': 'Daftar Pre SO',
  schedules: 'Jadwal',
  reports: 'Laporan',
} as const;

export type TabKey = keyof typeof TAB_NAMES;

/** "key activeIcon inactiveIcon"; a key without a name or an icon name the table lacks does not compile. */
export type TabLabel = `${TabKey} ${TabMark} ${TabMark}`;

const tabName = (key: string): string => (Object.hasOwn(TAB_NAMES, key) ? TAB_NAMES[key as TabKey] : '');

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
            accessibilityLabel={tabName(key)}
            accessibilityState={{ selected, disabled }}
            // react-native-web drops accessibilityState.selected; the aria prop reaches the browser
            aria-selected={selected}
          >
            {active === 'SO' || mark === 'SO' ? (
              <Text style={[styles.so, { color: selected ? colors.black : colors.inactive }]}>SO</Text>
            ) : (
              <Icon name={mark} size={sizes.tabIcon} color={colors.black} accessibilityLabel="" />
            )}
            {/* Near-alike glyphs alone do not tell the chosen tab: it is underlined too. */}
            <View
              style={[styles.mark, selected ? styles.markOn : null]}
              testID={selected ? 'tab-mark' : undefined}
            />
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
  mark: { position: 'absolute', left: '20%', right: '20%', bottom: 0, height: 3 },
  markOn: { backgroundColor: colors.green },
  so: { fontWeight: '500', fontSize: 22 },
});
