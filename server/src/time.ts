const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The zone whose wall clock the server writes when no setting names one. */
export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function formatterOf(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

// One zone per process: the office's, never the host's, so that a server on a UTC machine still
// writes the times the salesmen live by.
let formatter = formatterOf(DEFAULT_TIME_ZONE);

/** True when the name is a time zone this runtime knows ("Asia/Jakarta", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

// The parts of the last second asked for: a save stamps its rows with the same few seconds again and
// again, and taking a date apart in a zone costs more than the rest of the stamp.
let last: { second: number; parts: WallParts } | null = null;

/** Makes every stamp of this process that zone's wall clock. */
export function setTimeZone(zone: string): void {
  formatter = formatterOf(zone);
  last = null;
}

function wallParts(ms: number): WallParts {
  const second = Math.floor(ms / 1000);
  if (last?.second === second) return last.parts;
  const parts = formatter.formatToParts(new Date(ms));
  const read = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = {
    year: read('year'),
    month: read('month'),
    day: read('day'),
    hour: read('hour'),
    minute: read('minute'),
    second: read('second'),
  };
  last = { second, parts: wall };
  return wall;
}

/** The wall clock read as if it were UTC, minus the instant: the zone's offset then. */
function offsetAt(ms: number): number {
  const p = wallParts(ms);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows `hour`:`minute` on the day `days` after the day it shows
 * at `ms` (negative days go back). Hours and minutes past their range carry over, as with Date.
 */
export function wallTimeOn(ms: number, days: number, hour: number, minute: number): number {
  const p = wallParts(ms);
  const wall = Date.UTC(p.year, p.month - 1, p.day + days, hour, minute);
  const first = wall - offsetAt(wall);
  return wall - offsetAt(first);
}

/** "YYYY-MM-DD HH:mm:ss" on the zone's clock, the form the phone reads and sends (without seconds). */
export function localDateTime(ms: number): string {
  const p = wallParts(ms);
  return `${localDate(ms)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "YYYY-MM-DD" on the zone's clock. */
export function localDate(ms: number): string {
  const p = wallParts(ms);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** True for an existing calendar date and time in "YYYY-MM-DD HH:mm" (seconds optional). */
export function isRealDateTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return false;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m
    .slice(1)
    .map((x) => (x === undefined ? 0 : Number(x)));
  if (y < 1900 || y > 2200 || h > 23 || mi > 59 || s > 59) return false;
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
