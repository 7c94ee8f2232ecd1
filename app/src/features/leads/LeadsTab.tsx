// The third home tab: every lead of the signed-in salesman, in the back-end's order.
import { HeaderBand, ListArea, Screen } from '@/ui';
import { LeadList } from './LeadList';
import { getLeadsRequest } from './slices';

export function LeadsTab() {
  return (
    <Screen title="Leads">
      <HeaderBand />
      <ListArea>
        <LeadList sliceKey="getLeads" request={getLeadsRequest} testID="leads-list" />
      </ListArea>
    </Screen>
  );
}
