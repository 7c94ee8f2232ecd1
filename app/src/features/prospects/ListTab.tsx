// The second home tab: the guest book and the property stock, the property list shown first.
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, HeaderBand, Screen, sizes } from '@/ui';
import { GuestBookPage } from './GuestBookPage';
import { ListTabBar } from './ListTabBar';
import { PropertyListPage } from './PropertyListPage';

const PAGES: { label: string; element: ReactNode }[] = [
  { label: 'DAFTAR PROSPEK', element: <GuestBookPage /> },
  { label: 'DAFTAR PROPERTY', element: <PropertyListPage /> },
];
const FIRST_PAGE = 1;

/**
 * Both pages are built with the tab, so each asks for its list when Home opens; the one not chosen is
 * hidden, never unmounted. Pages change only through the bar (no swiping).
 */
export function ListTab() {
  const [active, setActive] = useState(FIRST_PAGE);
  return (
    <Screen testID="list-tab" title="Daftar">
      <View style={styles.body}>
        <ListTabBar
          tabs={PAGES.map((p) => p.label)}
          activeTab={active}
          goToPage={setActive}
          underlineColor={colors.brown}
        />
        <View style={styles.pages}>
          {PAGES.map((page, index) => (
            <View key={page.label} style={[styles.page, index === active ? null : styles.hidden]}>
              {page.element}
            </View>
          ))}
        </View>
      </View>
      <HeaderBand />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: sizes.headerHeight },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
