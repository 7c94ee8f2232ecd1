// Many salesmen at once on loopback: list reads and saves for a fixed time. Errors, p50 and p99.
import Database from 'better-sqlite3';
import { call, DEMO, DEMO2, signIn, startBackend, tempDb, today } from './lib.js';
import { itemAt } from '../../server/src/lists.js';

/**
 * Needs an ascending list. With 4 values, p 50 gives index 2, the third value; p 100 would give
 * index 4 and is held to 3. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return itemAt(sorted, Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length)));
}

/**
 * Starts a back-end of its own, signs in two accounts, keeps every client sending until the
 * deadline, then stops the back-end and sums up. The defaults are read from the environment at
 * each call.
 */
export async function load(
  clients = Number(process.env.KORVALE_LOAD_CLIENTS ?? 500),
  seconds = Number(process.env.KORVALE_LOAD_SECONDS ?? 60),
  env: Record<string, string> = {},
) {
  const file = tempDb('load');
  // Every client here comes from 127.0.0.1, where a sales force comes from as many phones: the cap on
  // connections per address would close most of them, so it is lifted for this run only.
  const backend = await startBackend(file, {
    KORVALE_MAX_CONNECTIONS_PER_ADDRESS: String(clients * 2),
    ...env,
  });
  // Index 0 or 1 stands for the same salesman in tokens, leads and hp; his id is the index plus
  // one.
  const tokens = [await signIn(backend.url, DEMO), await signIn(backend.url, DEMO2)];
  // Opened read-only beside the running back-end and closed before the load begins.
  const db = new Database(file, { readonly: true });
  // The salesman must have at least one lead: without a row, reading its id throws and the run
  // ends here.
  const leadOf = (id: number) =>
    (db.prepare('select id from lead where salesman_id = ? order by id limit 1').get(id) as { id: number })
      .id;
  const leads = [leadOf(1), leadOf(2)];
  db.close();
  const hp = ['081234567801', '081234567802'];

  const latencies: number[] = [];
  const saveLatencies: number[] = [];
  let errors = 0;
  let requests = 0;
  // Checked before each request, so those in flight at the deadline still finish and count.
  const until = Date.now() + seconds * 1000;
  // Every fifth n is a save, the others pick a read by n % 6. So 10 saves, while 7 reads index 1,
  // hot-leads. Over 30 numbers that makes 6 saves and 4 of each read.
  const mix = (n: number, who: number) => {
    const id = String(who + 1);
    const reads = [
      ['GET', `leads?salesman_id=${id}`],
      ['GET', `hot-leads?salesman_id=${id}`],
      ['GET', `unreported-leads?salesman_id=${id}`],
      ['GET', `lead-activities?leads_id=${leads[who]}`],
      ['GET', `komisis?salesman_phone=${hp[who]}`],
      ['GET', `salesman-group?salesman_phone=${hp[who]}`],
    ] as const;
    if (n % 5 !== 0) {
      const [method, path] = itemAt(reads, n % reads.length);
      return { method, path };
    }
    return {
      method: 'POST',
      path: 'leads-details',
      body: {
        korvale_leads_id: String(leads[who]),
        jenis_kegiatan: 4,
        salesman_id: id,
        tgl: `${today()} 09:00`,
        persen: '60',
        keterangan: `load ${n}`,
        reminder: 0,
      },
    };
  };
  // Even clients use the first account, odd ones the second. Each starts counting at its own
  // number, so they do not all send the same request at once.
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const who = c % 2;
      let n = c;
      while (Date.now() < until) {
        const r = mix(n++, who);
        const t0 = performance.now();
        try {
          const reply = await call(
            backend.url,
            itemAt(tokens, who),
            r.method,
            r.path,
            'body' in r ? r.body : undefined,
          );
          // A wrong status and a request that throws both count as errors, and their times still
          // go into the latencies.
          if (reply.status !== 200) errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - t0);
        if (r.method === 'POST') saveLatencies.push(performance.now() - t0);
        requests++;
      }
    }),
  );
  await backend.stop();
  // percentile needs ascending order, and the comparator is needed because a plain sort compares
  // numbers as text.
  latencies.sort((a, b) => a - b);
  saveLatencies.sort((a, b) => a - b);
  return {
    clients,
    seconds,
    requests,
    errors,
    p50: Math.round(percentile(latencies, 50) * 10) / 10,
    p99: Math.round(percentile(latencies, 99) * 10) / 10,
    saveP50: Math.round(percentile(saveLatencies, 50) * 10) / 10,
    saveP99: Math.round(percentile(saveLatencies, 99) * 10) / 10,
  };
}

// Started directly, it runs with the defaults and prints one line of JSON; importing it starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  load().then((r) => console.log(JSON.stringify(r)));
}
