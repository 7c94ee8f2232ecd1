import type { PreSo } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import { requireOwnLead } from './leads.js';

const presoQuery = {
  type: 'object',
  required: ['search'],
  properties: { search: { type: 'string', pattern: '^leads_id:[0-9]{1,12}$' } },
} as const;

export default async function transactionsRoutes(app: FastifyInstance, deps: Deps) {
  const { db } = deps;
  app.addHook('onRequest', deps.requireAuth);

  app.get<{ Querystring: { search: string } }>(
    '/presos',
    { schema: { querystring: presoQuery } },
    async (request) => {
      const leadId = Number(request.query.search.slice('leads_id:'.length));
      await requireOwnLead(db, leadId, request.salesmanId);
      const rows = await db
        .selectFrom('preso')
        .select(['id', 'tgl', 'total_valas'])
        .where('lead_id', '=', leadId)
        .orderBy('tgl', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const data: PreSo[] = rows.map((r) => ({
        id: String(r.id),
        tgl: r.tgl,
        total_valas: Number(r.total_valas),
      }));
      return { data };
    },
  );
}
