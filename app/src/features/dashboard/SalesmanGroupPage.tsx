/*
 * Lists the members of the signed-in salesman's group and dials the one tapped. A request goes out
 * through issue, its answer lands in the getSalesmanGroup slice, and an effect copies it into
 * local rows, which are what the list draws.
 */
import type { GroupMember } from '@korvale/contract';
import { useEffect, useState } from 'react';
import { useAppSelector, useField, useIssue } from '@/core/store/hooks';
import { usePorts } from '@/platform';
import { RefreshableList } from '@/ui';
import { SalesmanRow } from './SalesmanRow';
import { getSalesmanGroupRequest } from './slices';
import { useHomePageLoad } from '@/core/navigation/homeLoads';

/** The member's mobile number, else the fixed line, else nothing. */
export function numberToCall(member: Pick<GroupMember, 'hp' | 'telp'>): string | null {
  // An empty string counts as no number, just like null: { hp: '', telp: '021555' } gives
  // '021555'.
  if (member.hp) return member.hp;
  if (member.telp) return member.telp;
  return null;
}

/** The salesman's group; a tap calls the member (also while the list loads). */
export function SalesmanGroupPage() {
  const issue = useIssue();
  const { phone } = usePorts();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const slice = useAppSelector((s) => s.getSalesmanGroup);
  const fetching = slice.fetching;
  const [rows, setRows] = useState<GroupMember[]>([]);

  // Sent once, when the page opens.
  useHomePageLoad(() => {
    issue(getSalesmanGroupRequest(token ?? '', user?.hp ?? ''));
  });

  useEffect(() => {
    // A null list, as after a failed first load, leaves the rows alone; an empty array is truthy
    // and clears them.
    if (slice.salesmanGroup) setRows(slice.salesmanGroup);
  }, [slice]);

  const call = (member: GroupMember) => {
    const number = numberToCall(member);
    // With neither number the tap does nothing.
    if (number) void phone.dial(number, { prompt: true });
  };

  return (
    <RefreshableList
      data={rows}
      keyExtractor={(m, i) => `${m.nama}-${i}`}
      renderItem={({ item }) => (
        <SalesmanRow text={item.nama} note={item.jabatan} onPress={() => call(item)} />
      )}
      refreshing={fetching}
      onRefresh={() => {
        // A pull during a running request sends no second one.
        if (!fetching) issue(getSalesmanGroupRequest(token ?? '', user?.hp ?? ''));
      }}
      testID="salesman-group-list"
    />
  );
}
