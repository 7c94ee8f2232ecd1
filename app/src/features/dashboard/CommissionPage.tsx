import type { Komisi } from '@korvale/contract';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { RefreshableList, SearchBox } from '@/ui';
import { buildClaim, type OpenAmount } from './claim';
import { useClaimGate } from './claimGate';
import { CommissionRow } from './CommissionRow';
import { type CommissionItem, findKomisi, prepareKomisiSearch, unlessSame } from './search';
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
  // A claim is under way until its reload has answered (or it was refused). Until the rows it brought
  // have settled no claim button of the list takes a tap: a second tap would abandon the reload, or
  // claim the amount that moved into the place of the one just claimed.
  const komisiClaim = useAppSelector((s) => s.addKomisi);
  const bltClaim = useAppSelector((s) => s.addBlt);
  const gate = useClaimGate(
    { claiming: komisiClaim.fetching || bltClaim.fetching, taken: komisiClaim.saved || bltClaim.saved },
    rows,
  );

  // Any change of the slice shows the whole list again, replacing a search result on show.
  useEffect(() => {
    if (slice.komisi) setRows(slice.komisi);
  }, [slice]);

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

  const { take, pressIn, locked } = gate;
  const claim = useCallback(
    (which: OpenAmount, record: Komisi) => {
      if (!take()) return;
      const input = buildClaim(record, which, user?.hp ?? '');
      const send = which === 'komisi_open' ? addKomisiRequest : addBltRequest;
      issue(send({ token: token ?? '', input }));
    },
    [issue, token, user?.hp, take],
  );
  const handlePressKomisi = useCallback((record: Komisi) => claim('komisi_open', record), [claim]);
  const handlePressBlt = useCallback((record: Komisi) => claim('blt_open', record), [claim]);

  const renderItem = useCallback(
    ({ item }: { item: CommissionItem }) => (
      <Row
        item={item}
        locked={locked}
        onPressIn={pressIn}
        onPressKomisi={handlePressKomisi}
        onPressBlt={handlePressBlt}
      />
    ),
    [handlePressKomisi, handlePressBlt, locked, pressIn],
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
