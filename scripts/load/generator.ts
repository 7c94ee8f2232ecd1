// A load generator process: runs its share of the salesmen, each on his own keep-alive connection, for
// a fixed time, and reports every latency. The load run forks several, so the generator is not the limit.
import { itemAt } from '../../server/src/lists.js';
import { type Phone, phone, send } from './http.js';
import type { SaveKind } from './settings.js';

export interface Salesman {
  id: number;
  nama: string;
  hp: string;
  token: string;
  address: string;
  leads: number[];
  /** A customer of one of his leads, for the guest book. */
  guest: { id: number; nama: string; hp: string };
  /** His NUP that is still open, for the payments. */
  nup: { id: number; lead: number; project: number } | null;
}

export interface Job {
  base: string;
  seconds: number;
  /** `mix`: the day's mix; otherwise the path read again and again without a token. */
  work: 'mix' | string;
  salesmen: Salesman[];
  units: { id: number; barang: number }[];
  today: string;
  seed: number;
  /** The saves of the mix, in turn; none: every request is a read. */
  saves: SaveKind[];
}

export interface Outcome {
  requests: number;
  statuses: Record<string, number>;
  latencies: number[];
  /** Latencies by request kind. */
  kinds: Record<string, number[]>;
}

interface Step {
  kind: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

const READS = 8;

/** The n-th request of a salesman's day: four reads and then a save, round and round. */
function stepOf(s: Salesman, n: number, job: Job, pick: (k: number) => number, today: string): Step {
  if (n % 5 === 4 && job.saves.length > 0) {
    const save = itemAt(job.saves, Math.floor(n / 5) % job.saves.length);
    // A salesman without an open NUP writes a note instead of a payment.
    if (save === 'note' || (save === 'payment' && !s.nup)) {
      return {
        kind: 'POST leads-details',
        method: 'POST',
        path: 'leads-details',
        body: {
          korvale_leads_id: String(s.leads[pick(s.leads.length)]),
          jenis_kegiatan: 1 + pick(5),
          salesman_id: String(s.id),
          tgl: `${today} 10:00`,
          persen: '50',
          keterangan: 'Follow up lewat telepon, customer minta simulasi KPR.',
          reminder: 0,
        },
      };
    }
    if (save === 'guest') {
      return {
        kind: 'POST buku-tamu',
        method: 'POST',
        path: 'buku-tamu',
        body: {
          salesman_id: String(s.id),
          custpre_id: String(s.guest.id),
          is_new: 0,
          nama: s.guest.nama,
          email: '',
          hp: s.guest.hp || '081200000000',
          alamat: '',
          ktp: '',
          jenis_kegiatan: 3,
          created_by: String(s.id),
          latitude: -6.2615,
          longitude: 106.8106,
        },
      };
    }
    const nup = s.nup;
    if (!nup) throw new Error('unreachable');
    return {
      kind: 'POST pembayarans',
      method: 'POST',
      path: 'pembayarans',
      body: {
        projectmaster_id: String(nup.project),
        cur_rate: '1',
        salesman_id: String(s.id),
        nama_salesman: s.nama,
        akun_id: 100120001,
        nama_akun: 'Bank BCA 123-456-7890',
        korvale_leads_id: String(nup.lead),
        korvale_nup_id: String(nup.id),
        matauang_id: 'IDR',
        customer_id: null,
        nama: s.guest.nama,
        tgl: today,
        total_valas: 1_000,
        cara_bayar: 'via_atm',
        created_by: String(s.id),
      },
    };
  }
  const read = (job.saves.length === 0 ? n : n - Math.floor(n / 5)) % READS;
  const unit = itemAt(job.units, pick(job.units.length));
  const paths: [string, string][] = [
    ['GET komisis', `komisis?salesman_phone=${encodeURIComponent(s.hp)}`],
    ['GET leads', `leads?salesman_id=${s.id}`],
    ['GET lead-activities', `lead-activities?leads_id=${s.leads[pick(s.leads.length)]}`],
    ['GET properties', 'properties?page=1'],
    ['GET profit_center', `profit_center?salesman_id=${s.id}`],
    ['GET so_properties', 'so_properties'],
    ['GET sales_stock', `sales_stock?barang_id=${unit.barang}`],
    ['GET sales_stock_cara_bayar', `sales_stock_cara_bayar?batch_id=${unit.id}`],
  ];
  const [kind, path] = itemAt(paths, read);
  return { kind, method: 'GET', path };
}

export async function run(job: Job): Promise<Outcome> {
  const latencies: number[] = [];
  const kinds: Record<string, number[]> = {};
  const statuses: Record<string, number> = {};
  let requests = 0;
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(
    job.salesmen.map(async (s, i) => {
      const p: Phone = phone(job.base, s.address);
      // A small generator of his own, so each salesman's day is the same from run to run.
      let state = (job.seed * 7919 + s.id * 104_729) >>> 0;
      const pick = (k: number) => {
        state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
        return state % k;
      };
      let n = i;
      // Each save carries a key of its own, as the phone's do: new in every run, since keys are kept a day.
      const run = `${process.pid}-${Date.now()}-${s.id}`;
      while (performance.now() < until) {
        const step: Step =
          job.work === 'mix'
            ? stepOf(s, n++, job, pick, job.today)
            : { kind: 'GET', method: 'GET', path: job.work };
        const t0 = performance.now();
        const answer = await send(
          p,
          step.method,
          step.path,
          job.work === 'mix' ? s.token : undefined,
          step.body,
          step.method === 'POST' ? `${run}-${n}` : undefined,
        );
        const ms = performance.now() - t0;
        latencies.push(ms);
        const same = kinds[step.kind] ?? [];
        same.push(ms);
        kinds[step.kind] = same;
        statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
        requests++;
      }
      p.agent.destroy();
    }),
  );
  return { requests, statuses, latencies, kinds };
}

process.on('message', (job: Job) => {
  run(job).then(
    (outcome) => process.send?.(outcome, () => process.exit(0)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
