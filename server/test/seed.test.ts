import { describe, expect, it } from 'vitest';
import { DAY, startServer } from './helpers.js';

// These are the figures SETTINGS.md promises to browser tests.
describe('demo seed', () => {
  it('gives the documented, repeatable demo data', async () => {
    const snapshots = [];
    for (const _ of [1, 2]) {
      const s = await startServer();
      try {
        const token = await s.signIn();
        const get = async (url: string) => (await s.call({ method: 'GET', url, token })).json().data;
        const leads = await get('/api/leads?salesman_id=1');
        const sales = await get('/api/komisis');
        expect(leads).toHaveLength(32);
        expect(leads[0]).toMatchObject({ nama_customer: 'Adi Kusuma', persen: 75, leadstatus: 'Negosiasi' });
        expect(sales).toHaveLength(6);
        expect(sales.reduce((sum: number, k: { total: number }) => sum + k.total, 0)).toBe(9_495_000_000);
        expect(sales.find((k: { id: string }) => k.id === 'SO-JKS-0103')).toMatchObject({
          komisi_open: 0,
          blt_open: 12_250_000,
        });
        expect(sales.find((k: { id: string }) => k.id === 'SO-JKS-0104')).toMatchObject({
          komisi_open: 0,
          blt_open: 0,
        });
        expect(await get('/api/hot-leads?salesman_id=1')).toHaveLength(7);
        expect(await get('/api/unreported-leads?salesman_id=1')).toHaveLength(19);
        const activities = await s.db
          .selectFrom('activity')
          .select(['lead_id', 'tgl', 'created_at'])
          .execute();
        expect(
          activities.every((a) => a.created_at < s.clock.now && a.created_at > s.clock.now - 120 * DAY),
        ).toBe(true);
        snapshots.push({ leads, sales, activities: activities.map((a) => [a.lead_id, a.tgl]) });
      } finally {
        await s.close();
      }
    }
    expect(snapshots[1]).toEqual(snapshots[0]);
  });
});
