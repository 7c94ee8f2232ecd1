import { useEffect, useMemo, useRef } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { BusyOverlay, HeaderBand, HomeTabBar, type Page, PageView, Screen, sizes } from '@/ui';
import { CommissionPage } from './CommissionPage';
import { DashboardSummary } from './DashboardSummary';
import { customerFigure, INITIAL_FIGURES, salesFigures } from './figures';
import { HotLeadsPage, UnreportedLeadsPage } from './LeadPages';
import { SalesmanGroupPage } from './SalesmanGroupPage';
import { getKomisiRequest } from './slices';
import { useHomePageLoad } from '@/core/navigation/homeLoads';

export const DASHBOARD_PAGES: Page[] = [
  { tabLabel: 'unreported-leads ios-alert ios-alert-outline', element: <UnreportedLeadsPage /> },
  { tabLabel: 'hot-leads ios-speedometer ios-speedometer-outline', element: <HotLeadsPage /> },
  { tabLabel: 'sales-stage SO SO', element: <CommissionPage /> },
  { tabLabel: 'contact-intellegence ios-contacts ios-contacts-outline', element: <SalesmanGroupPage /> },
];
const DEFAULT_PAGE = 2;
const SEARCH_TOP = 15;

/** The first home tab: summary, the four inner pages, and the overlay while the sales load or a claim runs. */
export function DashboardTab() {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const komisi = useField('getKomisi', 'komisi');
  const searching = useField('getKomisi', 'searching');
  const loading = useField('getKomisi', 'fetching');
  const claimingKomisi = useField('addKomisi', 'fetching');
  const claimingBlt = useField('addBlt', 'fetching');
  const busy = !!(loading || claimingKomisi || claimingBlt);
  const focused = useIsFocused();

  // The one automatic load, when the dashboard opens.
  useHomePageLoad(() => {
    issue(getKomisiRequest(token ?? '', user?.hp ?? ''));
  });

  // An absent or empty list keeps the figures last shown.
  const previous = useRef(INITIAL_FIGURES);
  const figures = useMemo(() => salesFigures(komisi, previous.current), [komisi]);
  useEffect(() => {
    previous.current = figures;
  }, [figures]);

  return (
    <Screen testID="dashboard-tab" title="Beranda">
      <View style={[styles.body, { paddingTop: searching ? SEARCH_TOP : sizes.headerHeight }]}>
        {searching ? null : (
          <DashboardSummary
            customer={customerFigure(user?.jumlah_customer)}
            penjualan={figures.penjualan}
            omset={figures.omset}
            nama={user?.nama}
            jabatan={user?.jabatan}
            onPressAvatar={() => scenes.push('changePassword')}
          />
        )}
        <PageView
          pages={DASHBOARD_PAGES}
          initialPage={DEFAULT_PAGE}
          renderTabBar={(bar) => (
            // While searching the bar lies under the header band: out of reach and out of the reader's view.
            <View aria-hidden={searching} testID="dashboard-tab-bar">
              <HomeTabBar {...bar} />
            </View>
          )}
        />
      </View>
      <HeaderBand />
      {/* The overlay is a window-wide layer: it must not cover a scene pushed above the home screen. */}
      <BusyOverlay visible={busy && focused} message="" ground="rgba(0,0,0,0.1)" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
