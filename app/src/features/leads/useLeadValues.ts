import type { Lead } from '@korvale/contract';
import type { LeadValues } from '@/core/navigation/scenes';
import { useField } from '@/core/store/hooks';
import { leadValues } from './leadValues';

const LISTS = ['getLeads', 'getHotLeads', 'getUnreportedLeads'] as const;

const findLead = (lists: readonly (readonly Lead[] | null)[], id: string): Lead | undefined => {
  for (const list of lists) {
    const found = list?.find((lead) => lead !== null && typeof lead === 'object' && String(lead.id) === id);
    if (found) return found;
  }
  return undefined;
};

/**
 * The customer's values of a lead scene. A scene pushed from a list has them; one opened by its address
 * carries only the id, and finds the rest in the signed-in salesman's own lead lists. A lead that is in
 * none of them is not his: only the id is known, and nothing of the customer is shown.
 */
export function useLeadValues(values: LeadValues): LeadValues {
  const lists = [useField(LISTS[0], 'leads'), useField(LISTS[1], 'leads'), useField(LISTS[2], 'leads')];
  if (values.namaCust !== undefined || values.hp !== undefined || values.telp !== undefined) return values;
  const lead = findLead(lists, values.leadsId);
  return lead ? { ...leadValues(lead), ...values } : values;
}
