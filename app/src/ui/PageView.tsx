import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HomeTabBar, type HomeTabBarProps, type TabLabel } from './HomeTabBar';

export interface Page {
  tabLabel: TabLabel;
  element: ReactNode;
}

export interface PageViewProps {
  pages: Page[];
  initialPage?: number;
  tabBarPosition?: 'top' | 'bottom';
  onChangeTab?: (index: number) => void;
  /** Draws another bar than HomeTabBar (e.g. a text tab bar); receives the same three values. */
  renderTabBar?: (bar: Pick<HomeTabBarProps, 'tabs' | 'activeTab' | 'goToPage'>) => ReactNode;
  tabBarDisabled?: boolean;
  tabBarStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Pages chosen only through the tab bar (no swiping). Every page is created at once and kept alive:
 * inactive pages are hidden, never unmounted, so each page's opening requests go out when the view opens.
 */
export function PageView({
  pages,
  initialPage = 0,
  tabBarPosition = 'top',
  onChangeTab,
  renderTabBar,
  tabBarDisabled,
  tabBarStyle,
  style,
  testID,
}: PageViewProps) {
  const [active, setActive] = useState(() =>
    Math.min(Math.max(initialPage, 0), Math.max(pages.length - 1, 0)),
  );
  const goToPage = useCallback(
    (index: number) => {
      if (index < 0 || index >= pages.length) return;
      setActive(index);
      onChangeTab?.(index);
    },
    [pages.length, onChangeTab],
  );
  const tabs = pages.map((p) => p.tabLabel);
  const bar = renderTabBar ? (
    renderTabBar({ tabs, activeTab: active, goToPage })
  ) : (
    <HomeTabBar
      tabs={tabs}
      activeTab={active}
      goToPage={goToPage}
      disabled={tabBarDisabled}
      style={tabBarStyle}
    />
  );
  return (
    <View style={[styles.root, style]} testID={testID}>
      {tabBarPosition === 'top' ? bar : null}
      <View style={styles.pages}>
        {pages.map((page, index) => (
          <View key={page.tabLabel} style={[styles.page, index === active ? null : styles.hidden]}>
            {page.element}
          </View>
        ))}
      </View>
      {tabBarPosition === 'bottom' ? bar : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
