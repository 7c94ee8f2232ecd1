/*
 * Covers the tab bar by itself and then the page view that draws it. The bar is given labels, an
 * active index and a callback, so its tests pass those in and look at the cells and the reported
 * index. The page view keeps the active index itself: its tests press tabs and watch which page
 * becomes visible, while a small page component reports each mount to show that pages survive a
 * change of tab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { HomeTabBar, type TabLabel } from './HomeTabBar';
import { type Page as PageEntry, PageView } from './PageView';

// The icon font counts as loaded, so icons draw at once instead of after an asynchronous load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A label is three words parted by blanks: a key, the mark while active and the mark otherwise.
 * The third entry repeats a plain text instead of icon names. The spoken names asserted below,
 * such as "Hot leads", are not the keys themselves.
 */
const DASHBOARD_TABS: TabLabel[] = [
  'unreported-leads ios-alert ios-alert-outline',
  'hot-leads ios-speedometer ios-speedometer-outline',
  'sales-stage SO SO',
  'contact-intellegence ios-contacts ios-contacts-outline',
];

describe('HomeTabBar', () => {
  it('is a 45 high row on #f9f9f9 between two #dddddd lines', () => {
    render(<HomeTabBar tabs={DASHBOARD_TABS} activeTab={0} goToPage={() => {}} testID="bar" />);
    expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({
      height: 45,
      backgroundColor: '#f9f9f9',
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: '#dddddd',
    });
  });

  it('shows the active icon on the active cell and the inactive icon elsewhere, size 25 in black', () => {
    render(<HomeTabBar tabs={DASHBOARD_TABS} activeTab={1} goToPage={() => {}} />);
    const glyphs = screen
      .UNSAFE_getAllByType(Ionicons)
      .map((i) => [i.props.name, i.props.size, i.props.color]);
    // Four tabs give three glyphs, because the "SO" cell draws text. Only index 1 is active, so
    // "speedometer" comes without "-outline". The expected names also differ from those in the
    // labels: "ios-alert-outline" is drawn as "alert-circle-outline".
    expect(glyphs).toEqual([
      ['alert-circle-outline', 25, 'black'],
      ['speedometer', 25, 'black'],
      ['people-circle-outline', 25, 'black'],
    ]);
    expect(screen.getByRole('tab', { name: 'Hot leads' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Lead belum dilaporkan' })).not.toBeSelected();
  });

  // A text has no outline variant, so colour alone tells the active state: black when index 2 is
  // active, grey otherwise.
  it.each([
    [2, 'black'],
    [0, 'grey'],
  ])('the "SO" label is text, never an icon: active tab %i shows it %s', (activeTab, color) => {
    render(<HomeTabBar tabs={DASHBOARD_TABS} activeTab={activeTab} goToPage={() => {}} />);
    const so = screen.getByText('SO');
    expect(StyleSheet.flatten(so.props.style)).toMatchObject({ color, fontWeight: '500', fontSize: 22 });
    expect(screen.getByRole('tab', { name: 'SO' })).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Ionicons)).toHaveLength(3);
  });

  it("a press shows the cell's page; while disabled nothing responds", () => {
    const goToPage = jest.fn();
    const { rerender } = render(<HomeTabBar tabs={DASHBOARD_TABS} activeTab={2} goToPage={goToPage} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Grup salesman' }));
    // Indexes count from zero, so the fourth cell reports 3.
    expect(goToPage).toHaveBeenCalledWith(3);
    rerender(<HomeTabBar tabs={DASHBOARD_TABS} activeTab={2} goToPage={goToPage} disabled />);
    fireEvent.press(screen.getByRole('tab', { name: 'Hot leads' }));
    // The count is still the one from the press before the bar was disabled.
    expect(goToPage).toHaveBeenCalledTimes(1);
  });
});

/**
 * The effect depends on the name and the callback, which both stay the same during a test, so it
 * runs once per mount and the number of calls equals the number of mounts.
 */
function Page({ name, onMount }: { name: string; onMount: (n: string) => void }) {
  useEffect(() => onMount(name), [name, onMount]);
  return <Text>{`page ${name}`}</Text>;
}

describe('PageView', () => {
  it('creates every page at once, starts at initialPage and keeps pages alive across tab changes', () => {
    const mounted = jest.fn();
    const pages = (
      [
        'dashboard ios-home ios-home-outline',
        'list ios-list-box ios-list',
        'news ios-more ios-more-outline',
      ] satisfies TabLabel[]
    ).map((tabLabel) => ({
      tabLabel,
      element: <Page name={tabLabel.split(' ')[0] ?? ''} onMount={mounted} />,
    }));
    render(<PageView pages={pages} initialPage={1} tabBarPosition="bottom" />);
    // All three pages report before a tab is pressed, in the order of the list and not with the
    // initial page first.
    expect(mounted.mock.calls.map((c) => c[0])).toEqual(['dashboard', 'list', 'news']);
    expect(screen.getByText('page list')).toBeVisible();
    expect(screen.queryByText('page dashboard')).toBeNull(); // hidden pages are out of reach

    fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
    expect(screen.getByText('page news')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Berita' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    expect(screen.getByText('page dashboard')).toBeVisible();
    // Still three calls after two changes of tab: pages were hidden and shown again, not created
    // anew, so their state is kept.
    expect(mounted).toHaveBeenCalledTimes(3);
  });

  it('places the tab bar at the top or bottom', () => {
    const pages: PageEntry[] = [{ tabLabel: 'dashboard ios-home ios-home-outline', element: <Text>A</Text> }];
    for (const [position, barFirst] of [
      ['top', true],
      ['bottom', false],
    ] as const) {
      const { unmount, toJSON } = render(<PageView pages={pages} tabBarPosition={position} />);
      const tree = JSON.stringify(toJSON());
      // Compares positions in the serialised tree: the tab role stands before the page's text when
      // the bar is on top and after it when the bar is at the bottom.
      expect(tree.indexOf('"tab"') < tree.indexOf('"A"')).toBe(barFirst);
      unmount();
    }
  });
});
