// The lead's Pre-SO list, second inner tab of the lead details.
import { Text, View } from 'react-native';
import { type LeadValues, useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import { formatDate, formatMoney, IconTextButton, RefreshableList } from '@/ui';
import { getPreSoRequest } from '../transactions/slices';
import { listStyles as styles } from './ActivityList';
import { preSoNumber } from './leadValues';
import { useOwnRows } from './useKeptRows';
import { useOnOpen } from '@/core/lifecycle';

export function PreSoList(values: LeadValues) {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const payload = useField('getPreSo', 'payload');
  const fetching = useField('getPreSo', 'fetching');
  const rows = useOwnRows(payload);
  // A function, so each load is built from the current token and lead; a missing token goes out as
  // an empty string.
  const request = () => getPreSoRequest({ token: token ?? '', id: values.leadsId });

  // Asks even when a load is under way. The payload sits in one store field that is not keyed by
  // lead, so the opening must request this lead's own list.
  useOnOpen(() => {
    issue(request());
  });

  const handleRefresh = () => {
    // Unlike the opening, a pull during a load is dropped, so it starts no second request.
    if (!fetching) issue(request());
  };
  const handleAddNew = () => {
    if (fetching) return;
    // The fields are picked by name, so a value added to LeadValues reaches the Pre-SO form only
    // when it is listed here as well.
    const { leadsId, idCustomer, namaCust, alamat, telp, hp, ktp, custpreId } = values;
    scenes.push('formPreSo', { leadsId, idCustomer, namaCust, alamat, telp, hp, ktp, custpreId });
  };

  return (
    <View style={styles.root}>
      <View style={styles.strip}>
        <Text style={styles.title}>Daftar Pre SO</Text>
        <IconTextButton icon="ios-add" text="Add New" onPress={handleAddNew} />
      </View>
      <RefreshableList
        testID="preso-list"
        data={rows}
        refreshing={fetching}
        onRefresh={handleRefresh}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={styles.kind}>{preSoNumber(item.id)}</Text>
            <Text style={styles.line}>{formatDate(item.tgl, 'LLLL')}</Text>
            <Text style={styles.line}>{formatMoney(item.total_valas)}</Text>
          </View>
        )}
      />
    </View>
  );
}
