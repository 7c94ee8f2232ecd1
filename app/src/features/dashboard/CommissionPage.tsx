import type { Komisi } from '@korvale/contract';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { RefreshableList, SearchBox } from '@/ui';
import { buildClaim, type OpenAmount } from './claim';
import { CommissionRow } from './CommissionRow';
import { type CommissionItem, findKomisi, isPlaceholder, prepareKomisiSearch, unlessSame } from './search';
import {
  addBltRequest,
  addKomisiRequest,
  getKomisiCancelSearch,
  getKomisiRequest,
  getKomisiSearch,
} from './slices';

// Keyed by the position: a search that changes the rows refills the cells already drawn (a few texts
// each) instead of taking them down and building new ones, which the list would then measure anew.
const keyOf = (_item: CommissionItem, index: number) => String(index);
const Row = memo(CommissionRow);
// One screen of rows above and below the visible one, a seventh of FlatList's default window of 21
// screens. With two, opening the search (which hides the summary and so lengthens the list) drew two
// more rows just as the first keys came; with one, the rows drawn at the start already cover it, and a
// search that changes the rows refills fewer cells.
const WINDOW_SCREENS = 3;

/** The sales with their open amounts; tapping an amount claims it. The dashboard loads the list. */
export function CommissionPage() {
  const issue = useIssue();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const slice = useAppSelector((s) => s.getKomisi);
  const komisi = slice.komisi;
  const fetching = slice.fetching;

  const [rows, setRows] = useState<readonly CommissionItem[]>([]);
  const [search, setSearch] = useState('');
  const [searching, setSearching] = useState(false);
  // The sale whose claim is not over yet: a taken claim ends when the list's reload has answered, a
  // refused one at once. Until then its buttons stay locked, so a second tap cannot abandon the reload.
  const [claiming, setClaiming] = useState<string | null>(null);
  const komisiClaimFailed = useField('addKomisi', 'error');
  const bltClaimFailed = useField('addBlt', 'error');
  const komisiClaimSending = useField('addKomisi', 'fetching');
  const bltClaimSending = useField('addBlt', 'fetching');
  const claimFetching = komisiClaimSending || bltClaimSending;

  // Any change of the slice shows the whole list again, replacing a search result on show.
  useEffect(() => {
    if (slice.komisi) setRows(slice.komisi);
    setClaiming(null);
  }, [slice]);
  useEffect(() => {
    if (!claimFetching && (komisiClaimFailed || bltClaimFailed)) setClaiming(null);
  }, [claimFetching, komisiClaimFailed, bltClaimFailed]);

  // The typed text is drawn at once; the rows follow as a transition, which React draws in slices
  // after the text has painted and drops for the next key if that comes first. A long list thus
  // never holds up the field, and the rows shown for a text are the same as ever. The list's search
  // mode goes with the rows: set with the text, its first key would redraw the whole list at once.
  // A key that leaves the rows as they were keeps the shown array, so the list has nothing to redo.
  const handleChangeSearch = (text: string) => {
    setSearch(text);
    startTransition(() => {
      setSearching(true);
      if (komisi) setRows((shown) => unlessSame(shown, findKomisi(komisi, text)));
    });
  };
  const handleDeleteSearch = () => {
    setSearch('');
    if (komisi) setRows(komisi);
  };
  const handleCancelSearch = () => {
    issue(getKomisiCancelSearch());
    setSearch('');
    setSearching(false);
    if (komisi) setRows(komisi);
  };

  const claim = useCallback(
    (which: OpenAmount, record: Komisi) => {
      const input = buildClaim(record, which, user?.hp ?? '');
      const send = which === 'komisi_open' ? addKomisiRequest : addBltRequest;
      setClaiming(record.id);
      issue(send({ token: token ?? '', input }));
    },
    [issue, token, user?.hp],
  );
  const handlePressKomisi = useCallback((record: Komisi) => claim('komisi_open', record), [claim]);
  const handlePressBlt = useCallback((record: Komisi) => claim('blt_open', record), [claim]);

  const renderItem = useCallback(
    ({ item }: { item: CommissionItem }) => (
      <Row
        item={item}
        locked={!isPlaceholder(item) && item.id === claiming}
        onPressKomisi={handlePressKomisi}
        onPressBlt={handlePressBlt}
      />
    ),
    [handlePressKomisi, handlePressBlt, claiming],
  );

  const onRefresh = useCallback(() => {
    if (!fetching) issue(getKomisiRequest(token ?? '', user?.hp ?? ''));
  }, [fetching, issue, token, user?.hp]);

  // The same element while its inputs stand, so a key that only changes the text leaves the list alone.
  const list = useMemo(
    () => (
      <RefreshableList
        style={styles.list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        windowSize={WINDOW_SCREENS}
        refreshing={fetching}
        refreshEnabled={!fetching && !searching}
        onRefresh={onRefresh}
        testID="commission-list"
      />
    ),
    [rows, renderItem, fetching, searching, onRefresh],
  );

  return (
    <View style={styles.page}>
      <SearchBox
        value={search}
        onFocus={() => {
          if (komisi) prepareKomisiSearch(komisi);
          issue(getKomisiSearch());
        }}
        onChangeText={handleChangeSearch}
        onDelete={handleDeleteSearch}
        onCancel={handleCancelSearch}
      />
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, backgroundColor: 'white' },
});
