// Each line under a `@ts-expect-error` must fail to compile: `npm run typecheck` fails when one of them
// starts to compile, so a call the table lacks, or one made with parts or a reply the table does not
// give it, breaks the build.
import { calls, type LeadList, type NewsReply } from '@korvale/contract';
import type { Static } from 'typebox';
import { createLeadsService } from '@/features/leads/service';
import { callPath, send } from './calls';
import { type Call, create } from './service';

function Misspellings() {
  const api = create('http://127.0.0.1:1/api/');
  const leads: Call<Static<typeof LeadList>> = send(api, 'getLeads', { query: { salesman_id: '7' } });

  // @ts-expect-error a misspelt call name
  send(api, 'getLead', { query: { salesman_id: '7' } });
  // @ts-expect-error a misspelt path: only the table's entries have an address
  callPath({ ...calls.getLeads, path: 'lead' });
  // @ts-expect-error a misspelt query field
  send(api, 'getLeads', { query: { salesmanId: '7' } });
  // @ts-expect-error a query field of another call
  send(api, 'getLeads', { query: { salesman_id: '7', leads_id: '1' } });
  // @ts-expect-error a query on a call without one
  send(api, 'getUser', { query: { id: '7' } });
  // @ts-expect-error a query value of the wrong type
  send(api, 'getProperties', { query: { page: 1 } });
  // @ts-expect-error a call made without the query it needs
  send(api, 'getLeads');
  // @ts-expect-error a misspelt path parameter
  send(api, 'editUser', { params: { userId: '7' }, body: {} });
  // @ts-expect-error a body field the call does not take
  send(api, 'editUser', { params: { id: '7' }, body: { nama: 'x' } });
  // @ts-expect-error a body on a call that sends none
  send(api, 'getAkun', { body: {} });
  // @ts-expect-error a reply read as another call's
  const news: Call<NewsReply> = send(api, 'getLeads', { query: { salesman_id: '7' } });
  // @ts-expect-error a service operation's reply read as another call's
  const served: Call<NewsReply> = createLeadsService(api).getLeads('Bearer t', '7');

  return [leads, news, served];
}

describe('types', () => {
  it('the misspellings above are compile errors, checked by npm run typecheck', () => {
    expect(typeof Misspellings).toBe('function');
  });
});
