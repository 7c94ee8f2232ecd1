// The dashboard's hot and unreported lead pages: twins over their own slices.
import { LeadList } from '../leads/LeadList';
import { getHotLeadsRequest, getUnreportedLeadsRequest } from '../leads/slices';
import { ListArea } from '@/ui';

export function UnreportedLeadsPage() {
  return (
    <ListArea inner>
      <LeadList
        sliceKey="getUnreportedLeads"
        request={getUnreportedLeadsRequest}
        testID="unreported-leads-list"
      />
    </ListArea>
  );
}

export function HotLeadsPage() {
  return (
    <ListArea inner>
      <LeadList sliceKey="getHotLeads" request={getHotLeadsRequest} testID="hot-leads-list" />
    </ListArea>
  );
}
