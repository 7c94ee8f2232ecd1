// The property stock: every unit with its prices and availability, narrowed by a picker or a search.
import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScenes } from '@/core/navigation/scenes';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { colors, RefreshableList, SearchBox } from '@/ui';
import {
  AVAILABILITY_CHOICES,
  type Availability,
  filterProperties,
  findProperties,
  isNotFound,
  type PropertyListRow,
} from './propertySearch';
import { PropertyRow, priceText } from './rows';
import { FIRST_PROPERTIES_PAGE, getPropertiesRequest } from './slices';
import { useHomePageLoad } from '@/core/navigation/homeLoads';

/**
 * Keeps the full stock in the store and a local `rows` with the part on show. Picker and search
 * each start from the full list, so the latest one used decides the rows and the two are not
 * combined. Any change of the slice that has a list puts the whole of it back, and a pressed unit
 * opens its payment schemes.
 */
export function PropertyListPage() {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  // The whole slice is selected, not just its list, because the effect below has to run on any
  // change of it.
  const slice = useAppSelector((s) => s.getProperties);
  const { properties, fetching } = slice;
  const [rows, setRows] = useState<readonly PropertyListRow[]>([]);
  const [search, setSearch] = useState('');
  // Turned on by the picker or by typing, and turned off only by Cancel. While it is on, pull to
  // refresh is disabled.
  const [searching, setSearching] = useState(false);
  const [available, setAvailable] = useState<Availability>('2');

  useHomePageLoad(() => {
    issue(getPropertiesRequest(token ?? '', FIRST_PROPERTIES_PAGE));
  });

  // Each change of the slice with a list shows the whole list; the picker and `searching` keep theirs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of the slice, not only of its list
  useEffect(() => {
    // Without a list, the rows already on show stay.
    if (properties) setRows(properties);
  }, [slice]);

  const handleFilter = (value: Availability) => {
    setAvailable(value);
    setSearching(true);
    // Called even before a list has arrived, so `filterProperties` must accept a missing one; the
    // search handlers test for it first.
    setRows(filterProperties(properties, value));
  };
  const handleChangeSearch = (text: string) => {
    setSearch(text);
    setSearching(true);
    // Searches the full list and not the rows on show, so deleting a letter can bring units back.
    if (properties) setRows(findProperties(properties, text));
  };
  // Empties the text and shows everything, but leaves `searching` on, unlike Cancel.
  const handleDeleteSearch = () => {
    setSearch('');
    if (properties) setRows(properties);
  };
  const handleCancelSearch = () => {
    setSearch('');
    setSearching(false);
    if (properties) setRows(properties);
  };
  const handleRefresh = () => {
    // A refresh asks for the first page again, just as opening does.
    if (!fetching) issue(getPropertiesRequest(token ?? '', FIRST_PROPERTIES_PAGE));
  };
  const handleSelectProperty = (row: PropertyListRow) => {
    // The not-found row stands for no unit, so there is no scheme list to open. The test also
    // narrows the type, which lets the next line read `id`.
    if (fetching || isNotFound(row)) return;
    scenes.push('daftarPropertyCaraBayar', { batchId: String(row.id), keterangan: row.keterangan });
  };

  // `refreshing` is fixed at false, so the list is never told that a load is running;
  // `refreshEnabled` blocks the pull instead. Keys join id and index, so unit 12 listed twice
  // gives, say, "12-0" and "12-3". `available` is compared as text: 0 and "0" both give a black
  // mark, and any other value, even a missing one, gives green.
  return (
    <View style={styles.page}>
      <View style={styles.strip}>
        <View style={styles.pickerBox}>
          <Picker<Availability>
            testID="availability-picker"
            accessibilityLabel="Ketersediaan"
            selectedValue={available}
            onValueChange={handleFilter}
            style={styles.picker}
          >
            {AVAILABILITY_CHOICES.map((c) => (
              <Picker.Item key={c.value} label={c.label} value={c.value} />
            ))}
          </Picker>
        </View>
      </View>
      <SearchBox
        value={search}
        onChangeText={handleChangeSearch}
        onDelete={handleDeleteSearch}
        onCancel={handleCancelSearch}
      />
      <RefreshableList
        testID="property-list"
        style={styles.list}
        data={rows}
        refreshing={false}
        refreshEnabled={!fetching && !searching}
        onRefresh={handleRefresh}
        keyExtractor={(row, index) => (isNotFound(row) ? 'not-found' : `${row.id}-${index}`)}
        renderItem={({ item }) =>
          isNotFound(item) ? (
            <PropertyRow
              text={item.keterangan}
              markColor="transparent"
              disabled
              testID="property-not-found"
            />
          ) : (
            <PropertyRow
              text={String(item.keterangan ?? '')}
              priceText={priceText(item.harga)}
              note={String(item.nama_barang ?? '')}
              markColor={String(item.available) === '0' ? colors.black : colors.green}
              onPress={() => handleSelectProperty(item)}
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  strip: { height: 40, justifyContent: 'center', paddingHorizontal: 8, backgroundColor: '#eeeeee' },
  pickerBox: {
    height: 30,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: '#fafafa',
    borderWidth: 1,
    borderColor: colors.grey,
    overflow: 'hidden',
  },
  picker: { height: 30, borderWidth: 0, backgroundColor: 'transparent' },
  list: { flex: 1, backgroundColor: 'white' },
});
