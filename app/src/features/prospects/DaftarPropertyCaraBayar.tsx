// The payment schemes of one unit, each with the unit's price under it; a scheme opens its payments.
import { StyleSheet, Text, View } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { BackArrow, colors, HeaderBand, ListArea, RefreshableList, Screen } from '@/ui';
import { PaymentSchemeRow, priceText } from './rows';
import { getPropertiesCaraBayarRequest } from './slices';
import { useUnitName } from './useUnitName';
import { useOnOpen } from '@/core/lifecycle';

/**
 * Asks for the unit's schemes on opening and draws whatever the store's `getPropertiesCaraBayar`
 * slice holds, keeping no copy of its own. `batchId` from the scene's values keys both requests
 * and goes on to the detail scene with the pressed scheme's id and name. The detail screen can
 * issue the same request, so both screens work on one shared list.
 */
export function DaftarPropertyCaraBayar() {
  const { batchId } = useSceneParams<'daftarPropertyCaraBayar'>();
  const keterangan = useUnitName();
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const schemes = useField('getPropertiesCaraBayar', 'propertiesCaraBayar');
  const fetching = useField('getPropertiesCaraBayar', 'fetching');

  // No option: the list is this screen's, not one of a NUP form's unit slots.
  useOnOpen(() => {
    issue(getPropertiesCaraBayarRequest(token ?? '', batchId));
  });

  // A pull during a running load sends nothing, so refreshing never stacks a second request on the
  // first.
  const handleRefresh = () => {
    if (!fetching) issue(getPropertiesCaraBayarRequest(token ?? '', batchId));
  };

  // Row keys join the scheme's id and its index, so two rows of scheme 7 still differ, as "7-0"
  // and "7-1". A scheme without `harga` gets an empty price text and `priceText` is not called for
  // it.
  return (
    <Screen title="Cara bayar">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <ListArea>
        <View style={[styles.strip, { height: 45 }]} testID="unit-strip">
          <Text style={styles.title}>{keterangan}</Text>
        </View>
        <RefreshableList
          testID="payment-scheme-list"
          style={styles.list}
          data={schemes}
          keyExtractor={(s, i) => `${String(s.carabayar_id)}-${i}`}
          refreshing={fetching}
          onRefresh={handleRefresh}
          renderItem={({ item }) => (
            <PaymentSchemeRow
              text={String(item.nama_carabayar ?? '')}
              priceText={item.harga === undefined ? '' : priceText(item.harga)}
              // Also while the list loads: the entry shown is what the salesman chose.
              onPress={() =>
                scenes.push('daftarPropertyCaraBayarDetail', {
                  batchId,
                  keterangan,
                  carabayarId: String(item.carabayar_id),
                  namaCarabayar: String(item.nama_carabayar ?? ''),
                })
              }
            />
          )}
        />
      </ListArea>
    </Screen>
  );
}

/**
 * Exported for the detail screen, which draws the same strip and list. The strip has no height
 * here because each screen adds its own: 45 for one line of text, 80 for the detail's two.
 */
export const stripStyles = StyleSheet.create({
  strip: {
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    backgroundColor: 'white',
  },
  title: { color: 'black', fontWeight: '500', fontSize: 15 },
  list: { flex: 1, backgroundColor: 'white' },
});
const styles = stripStyles;
