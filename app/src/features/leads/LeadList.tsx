// The list of leads shared by the leads tab and the dashboard's hot and unreported pages.
import type { Lead } from '@korvale/contract';
import { useScenes } from '@/core/navigation/scenes';
import { useField, useIssue } from '@/core/store/hooks';
import type { Action } from '@/core/store/slice';
import { LeadRow, RefreshableList } from '@/ui';
import { leadValues, wholePersen } from './leadValues';
import { useKeptRows } from './useKeptRows';
import { useHomePageLoad } from '@/core/navigation/homeLoads';

export interface LeadListProps {
  /** the slice read: its `leads` and `fetching` */
  sliceKey: 'getLeads' | 'getHotLeads' | 'getUnreportedLeads';
  request: (token: string, id: string) => Action;
  testID?: string;
}

export function LeadList({ sliceKey, request, testID }: LeadListProps) {
  const issue = useIssue();
  const scenes = useScenes();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const leads = useField(sliceKey, 'leads');
  const fetching = useField(sliceKey, 'fetching');
  const rows = useKeptRows(leads);

  // Asked once when the list is created, whether or not a load is under way.
  useHomePageLoad(() => {
    issue(request(token ?? '', user?.id ?? ''));
  });

  const handleRefresh = () => {
    if (!fetching) issue(request(token ?? '', user?.id ?? ''));
  };
  const handleSelectLead = (lead: Lead) => {
    if (!fetching) scenes.push('leadDetails', leadValues(lead));
  };

  return (
    <RefreshableList
      testID={testID}
      data={rows}
      refreshing={fetching}
      onRefresh={handleRefresh}
      renderItem={({ item }) => (
        <LeadRow
          text={item.nama_customer}
          note={item.leadstatus}
          figure={wholePersen(item.persen)}
          onPress={() => handleSelectLead(item)}
        />
      )}
    />
  );
}
