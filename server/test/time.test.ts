/*
 * Checks that times are stamped on the wall clock of a configured zone and not on that of the
 * host. The first group calls the time functions directly; the zone is state that setTimeZone
 * changes, so it is put back after each test. The second group runs the server as a child process
 * with TZ set to UTC, saves an entry over HTTP, reads it back and compares its stamp with the
 * clock before and after the save.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { DEFAULT_TIME_ZONE, localDate, localDateTime, setTimeZone, wallTimeOn } from '../src/time.js';
import { testDatabase } from './database.js';

const HOUR = 3_600_000;
/** Jakarta keeps UTC+7 all year, so its wall clock is the UTC clock seven hours on. */
const jakarta = (ms: number) => new Date(ms + 7 * HOUR).toISOString().replace('T', ' ').slice(0, 19);

describe('the wall clock of the configured zone', () => {
  afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));
  // Month 11 is December, so this is 2026-12-31 20:05:09 UTC. Jakarta, at +7, is then already at
  // 03:05:09 on 1 January 2027, which makes the day, the month and the year differ between zones.
  const at = Date.UTC(2026, 11, 31, 20, 5, 9);

  it.each([
    ['Asia/Jakarta', '2027-01-01 03:05:09'],
    ['UTC', '2026-12-31 20:05:09'],
    ['America/Sao_Paulo', '2026-12-31 17:05:09'],
  ])('stamps in %s as %s, whatever the host zone', (zone, text) => {
    setTimeZone(zone);
    expect(localDateTime(at)).toBe(text);
    expect(localDate(at)).toBe(text.slice(0, 10));
  });

  it.each([
    ['Asia/Jakarta', 0, 10, 0, Date.UTC(2027, 0, 1, 3)],
    ['Asia/Jakarta', -1, 9, 30, Date.UTC(2026, 11, 31, 2, 30)],
    ['UTC', 2, 0, 0, Date.UTC(2027, 0, 2)],
    // Berlin is on summer time at the end of March: the day after the change keeps +2.
    ['Europe/Berlin', 0, 12, 0, Date.UTC(2026, 2, 30, 10)],
  ])('in %s, %i days on at %i:%i is the instant the zone shows it', (zone, days, hour, minute, expected) => {
    setTimeZone(zone);
    // Days are counted from the date in the zone, not in UTC. For Jakarta the start is 1 January,
    // so 0 days on at 10:00 is 03:00 UTC that day, and -1 at 9:30 is 02:30 UTC on 31 December.
    // Berlin starts from 30 March 2026, where 12:00 at +2 is 10:00 UTC.
    const from = zone === 'Europe/Berlin' ? Date.UTC(2026, 2, 30, 6) : at;
    expect(wallTimeOn(from, days, hour, minute)).toBe(expected);
  });
});

describe('a server on a host that keeps UTC', () => {
  it('stamps a guest-book entry on the Jakarta clock', async () => {
    const database = await testDatabase({ seeded: false });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve(REPO_ROOT, 'server'),
      env: {
        ...process.env,
        TZ: 'UTC',
        KORVALE_TIME_ZONE: '',
        PORT: '0',
        DATABASE_URL: database.url,
        NODE_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((ok, fail) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          // The address ends at a space or a quote, so it can also be read out of a quoted log
          // message.
          const m = /Server listening at (http:\/\/[^\s"]+)/.exec(out);
          if (m?.[1]) ok(m[1]);
        });
        child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
      });
      const api = async (method: string, path: string, body?: object, token?: string) => {
        const res = await fetch(`${url}/api/${path}`, {
          method,
          headers: {
            ...(body ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: body ? JSON.stringify(body) : undefined,
        });
        return res.json();
      };
      const { token } = await api('POST', 'auth', { email: 'demo@korvale.test', password: 'korvale-demo' });
      const before = Date.now();
      const saved = await api(
        'POST',
        'buku-tamu',
        {
          salesman_id: '1',
          custpre_id: null,
          is_new: 1,
          nama: 'Sari Utami',
          email: '',
          hp: '0857 4400 1122',
          alamat: '',
          ktp: '',
          jenis_kegiatan: 3,
          created_by: '1',
          latitude: -6.2615,
          longitude: 106.8106,
        },
        token,
      );
      const after = Date.now();
      expect(saved).toMatchObject({ message: 'Buku tamu tersimpan' });
      const book: { data: { id: string; tgl: string }[] } = await api(
        'GET',
        'buku-tamu?id=1',
        undefined,
        token,
      );
      const entry = book.data.find((e) => e.id === saved.id);
      expect(entry?.tgl).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Fixed-width stamps with the largest unit first sort as text in time order. They hold whole
      // seconds: a save at 5.8 seconds reads 05, so the lower bound is cut to its second as well.
      // A missing entry gives undefined, which is not true and fails the check.
      expect(entry && entry.tgl >= jakarta(Math.floor(before / 1000) * 1000)).toBe(true);
      expect(entry && entry.tgl <= jakarta(after)).toBe(true);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await database.drop();
    }
  });
});
