// The payments of one scheme of one unit: what each is, how many times, and how much each time.
import { Text, View } from 'react-native';
import { useSceneParams, useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { BackArrow, HeaderBand, ListArea, RefreshableList, Screen } from '@/ui';
import { stripStyles as styles } from './DaftarPropertyCaraBayar';
import { PaymentStepRow } from './rows';
import { getPropertiesCaraBayarDetailRequest } from './slices';
import { useSchemeName, useUnitName } from './useUnitName';
import { useOnOpen } from '@/core/lifecycle';

export function DaftarPropertyCaraBayarDetail() {
  const { batchId, carabayarId } = useSceneParams<'daftarPropertyCaraBayarDetail'>();
  const keterangan = useUnitName();
  const namaCarabayar = useSchemeName();
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const steps = useField('getPropertiesCaraBayarDetail', 'propertiesCaraBayarDetail');
  const fetching = useField('getPropertiesCaraBayarDetail', 'fetching');

  useOnOpen(() => {
    issue(getPropertiesCaraBayarDetailRequest(token ?? '', batchId, carabayarId));
  });

  const handleRefresh = () => {
    if (!fetching) issue(getPropertiesCaraBayarDetailRequest(token ?? '', batchId, carabayarId));
  };

  return (
    <Screen title="Rincian cara bayar">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <ListArea>
        <View style={[styles.strip, { height: 80 }]} testID="scheme-strip">
          <Text style={styles.title}>{keterangan}</Text>
          <Text style={styles.title}>{namaCarabayar}</Text>
        </View>
        <RefreshableList
          testID="payment-step-list"
          style={styles.list}
          data={steps}
          refreshing={fetching}
          onRefresh={handleRefresh}
          renderItem={({ item }) => (
            <PaymentStepRow text={String(item.trx_desc ?? '')} qty={item.qty} nominal={item.nominal} />
          )}
        />
      </ListArea>
    </Screen>
  );
}
