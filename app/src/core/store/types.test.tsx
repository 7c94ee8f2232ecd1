// Each line under a `@ts-expect-error` must fail to compile: `npm run typecheck` fails when one of them
// starts to compile, so a loosening of the store's, the scenes' or the icons' types breaks the build.
import { getKomisiRequest, getKomisiSlice } from '@/features/dashboard/slices';
import { getLeadsRequest, getLeadsSuccess } from '@/features/leads/slices';
import { getPreSoRequest } from '@/features/transactions/slices';
import { Icon } from '@/ui';
import type { LeadsSceneParams } from '@/features/leads/scenes';
import { type SceneTable, useScenes } from '../navigation/scenes';
import { feature } from '../manifest';
import { loginRequest, update } from '../session/slice';
import { useField, useIssue } from './hooks';

const leadAddresses = {
  leadDetails: ['leadsId'],
  formPhone: ['leadsId'],
  formMessage: ['leadsId'],
  formMeeting: ['leadsId'],
  formCalendar: ['leadsId'],
  formNote: ['leadsId'],
} as const;
const manifests = [
  feature<LeadsSceneParams>()({ slices: {}, bindings: [], addresses: leadAddresses }),
  // @ts-expect-error a manifest whose addresses leave out one of its scenes
  feature<LeadsSceneParams>()({ slices: {}, bindings: [], addresses: { leadDetails: ['leadsId'] } }),
  feature<LeadsSceneParams>()({
    slices: {},
    bindings: [],
    // @ts-expect-error an address that would carry a name rather than a record id
    addresses: { ...leadAddresses, leadDetails: ['namaCust'] },
  }),
];

// @ts-expect-error a feature's scene table that leaves out one of its scenes
const incomplete: SceneTable<LeadsSceneParams> = { leadDetails: () => null };

function Misspellings() {
  const issue = useIssue();
  const scenes = useScenes();

  // @ts-expect-error a misspelt slice field
  useField('login', 'tokn');
  // @ts-expect-error a misspelt slice name
  useField('logn', 'token');
  // @ts-expect-error a field of another slice
  useField('getLeads', 'komisi');
  const token: string | null = useField('login', 'token');
  // @ts-expect-error a field read as a type it is not
  const leads: string = useField('getLeads', 'leads');

  // @ts-expect-error a misspelt creator
  getKomisiSlice.creators.getKomisiRequst('t', 'p');
  // @ts-expect-error a creator called without its arguments
  issue(getLeadsRequest());
  // @ts-expect-error a creator called with too few arguments
  issue(getKomisiRequest('Bearer t'));
  // @ts-expect-error a creator called with arguments of the wrong type
  issue(loginRequest('a@b.c', 42, null));
  // @ts-expect-error a creator called with too many arguments
  issue(update('Bearer t', 'extra'));
  // @ts-expect-error a payload request without its record's fields
  issue(getPreSoRequest({ token: 't' }));
  // @ts-expect-error a success carrying data of the wrong type
  issue(getLeadsSuccess(200, 'rows'));
  // @ts-expect-error a family creator the slice does not have
  getKomisiSlice.creators.resetForm();
  // @ts-expect-error an action field its creator does not make
  getLeadsRequest('t', '1').phone;

  // @ts-expect-error a scene key that does not exist
  scenes.push('leadDetail', { leadsId: '1' });
  // @ts-expect-error a scene pushed without the values it takes
  scenes.push('leadDetails');
  // @ts-expect-error a scene value of the wrong type
  scenes.push('formNote', { leadsId: 7 });

  return (
    <>
      {/* @ts-expect-error an icon name the table lacks */}
      <Icon name="ios-arrow-bak" />
      {String(token) + String(leads)}
    </>
  );
}

describe('types', () => {
  it('the misspellings above are compile errors, checked by npm run typecheck', () => {
    expect([typeof Misspellings, typeof incomplete, manifests.length]).toEqual(['function', 'object', 3]);
  });
});
