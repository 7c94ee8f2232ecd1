/*
 * Holds list replies against the output of Fastify's schema serialiser, byte for byte. Each test
 * writes awkward texts into the database, fetches the list, parses the reply and serialises it
 * again with `serialiserOf`. The result equals the body only if field order, escaping, numbers and
 * nulls follow the schema, so these tests check the form of a reply rather than its content.
 */
import serializerCompiler from '@fastify/fast-json-stringify-compiler';
import { BukuTamuReply, LeadList } from '@korvale/contract';
import type { TSchema } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, SEED_NOW, startServer, type TestServer } from './helpers.js';

// The long lists are written with JSON.stringify instead of their reply schema's serialiser: the bytes
// must still be the ones the schema gives, texts that need escaping included.

const serialiserOf = (schema: TSchema) =>
  serializerCompiler()({})({ schema, method: 'GET', url: '/', httpStatus: '200' });

/**
 * Quotes, backslashes, line breaks, control characters, the separators U+2028 and U+2029, and
 * characters outside ASCII. The last text has 64 plain characters before its first quote, so
 * escaping is needed late in a long string.
 */
const TEXTS = [
  'Budi "Bude" Santoso',
  'Jl. Melati\\7, Blok C\nRT 02/RW 05\tTangerang',
  'kontrol \u0001\u001f\u007f akhir',
  'pisah \u2028 baris \u2029 paragraf',
  'Rumah 🏠 Citra Raya, café ñandú',
  `${'panjang '.repeat(8)}"kutip" dan \\ garis miring`,
];

/** What fits the columns of phone and KTP numbers. */
const short = (text: string) => text.slice(0, 30);

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterEach(() => s.close());

const get = (url: string) => s.call({ method: 'GET', url, token });

describe('a long list', () => {
  it('sends the guest book as its schema serialises it', async () => {
    const lead = await s.db
      .selectFrom('lead')
      .select(['id', 'customer_id'])
      .where('salesman_id', '=', DEMO.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // One guest for each text. Dividing by 3 and 7 gives coordinates with long fractions, so the
    // way numbers are written is compared too, and `i % 2` covers both values of `is_new`.
    await s.db
      .insertInto('buku_tamu')
      .values(
        TEXTS.map((text, i) => ({
          salesman_id: DEMO.id,
          customer_id: lead.customer_id,
          lead_id: lead.id,
          is_new: i % 2,
          nama: text,
          email: text,
          hp: short(text),
          alamat: text,
          ktp: short(text),
          jenis_kegiatan: 3,
          latitude: -6.2615 + i / 3,
          longitude: 106.8106 - i / 7,
          tgl: '2026-06-15 10:30:00',
          created_at: SEED_NOW + i,
        })),
      )
      .execute();
    const res = await get(`/api/buku-tamu?id=${DEMO.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // At least, not exactly: the salesman may have other guests besides those added here.
    expect(res.json().data.length).toBeGreaterThanOrEqual(TEXTS.length);
    expect(res.body).toBe(serialiserOf(BukuTamuReply)(res.json()));
  });

  it('sends the leads, with their empty fields, as their schema serialises them', async () => {
    const leads = await s.db
      .selectFrom('lead')
      .select(['id', 'customer_id'])
      .where('salesman_id', '=', DEMO.id)
      .orderBy('id')
      .execute();
    for (const [i, lead] of leads.entries()) {
      // The texts repeat when there are more leads than texts. The modulo keeps the index in
      // range, so the fallback only satisfies the type.
      const text = TEXTS[i % TEXTS.length] ?? '';
      // Nulls fall on different fields from row to row: lead 0 has an `alamat` but no `no_ktp`,
      // lead 1 the reverse, and lead 3 has neither.
      await s.db
        .updateTable('customer')
        .set({
          nama: text,
          alamat: i % 2 ? null : text,
          telp: null,
          hp: short(text),
          no_ktp: i % 3 ? text.slice(0, 16) : null,
        })
        .where('id', '=', lead.customer_id)
        .execute();
      await s.db
        .updateTable('lead')
        .set({ custpre_id: i % 2 ? null : `CP${i}` })
        .where('id', '=', lead.id)
        .execute();
    }
    const res = await get(`/api/leads?salesman_id=${DEMO.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json().data.length).toBe(leads.length);
    expect(res.body).toBe(serialiserOf(LeadList)(res.json()));
  });
});
