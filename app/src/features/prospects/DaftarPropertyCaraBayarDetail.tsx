// The payments of one scheme of one unit: what each is, how many times, and how much each time.
import { StackActions, useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { useSceneParams } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { BackArrow, HeaderBand, ListArea, RefreshableList, Screen } from '@/ui';
import { stripStyles as styles } from './DaftarPropertyCaraBayar';
import { PaymentStepRow } from './rows';
import { getPropertiesCaraBayarDetailRequest, getPropertiesCaraBayarRequest } from './slices';
import { useScheme, useSchemeName, useUnitName } from './useUnitName';
import { useOnOpen } from '@/core/lifecycle';

export function DaftarPropertyCaraBayarDetail() {
  const { batchId, carabayarId } = useSceneParams<'daftarPropertyCaraBayarDetail'>();
  const keterangan = useUnitName();
  const namaCarabayar = useSchemeName();
  const issue = useIssue();
  const navigation = useNavigation();
  const token = useField('login', 'token');
  const scheme = useScheme();
  const steps = useField('getPropertiesCaraBayarDetail', 'propertiesCaraBayarDetail');
  const fetching = useField('getPropertiesCaraBayarDetail', 'fetching');

  useOnOpen(() => {
    issue(getPropertiesCaraBayarDetailRequest(token ?? '', batchId, carabayarId));
    // Opened by its address or reloaded: the scheme's name is in the unit's scheme list.
    if (!scheme) issue(getPropertiesCaraBayarRequest(token ?? '', batchId));
  });

  // Back goes to the unit's schemes, also when this screen was opened by its address or reloaded and
  // they are not beneath it.
  const handleBack = () => {
    const { routes, index } = navigation.getState() ?? { routes: [], index: 0 };
    if (routes[index - 1]?.name === 'daftarPropertyCaraBayar') navigation.goBack();
    else navigation.dispatch(StackActions.replace('daftarPropertyCaraBayar', { batchId }));
  };

  const handleRefresh = () => {
    if (!fetching) issue(getPropertiesCaraBayarDetailRequest(token ?? '', batchId, carabayarId));
  };

  return (
    <Screen title="Rincian cara bayar">
      <HeaderBand leftComponent={<BackArrow onPress={handleBack} />} />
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
