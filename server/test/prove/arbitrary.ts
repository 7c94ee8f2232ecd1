// Requests drawn from a route's own schemas: values that fit, and values bent in the ways a careless or
// hostile client bends them (wrong types, missing and extra fields, huge texts and numbers, SQL and path
// metacharacters).
import fc from 'fast-check';
import type { JsonSchema } from './routeTable.js';

const NASTY = [
  "' OR 1=1 --",
  '"; DROP TABLE lead; --',
  '1; DELETE FROM session',
  '../../../../etc/passwd',
  '..%2F..%2Fdata%2Fkorvale.db',
  '%00',
  '\u0000',
  '{{7*7}}',
  '<script>alert(1)</script>',
  'NaN',
  '-1',
  '1e309',
  '0x10',
  '٣',
  '𝟘𝟙',
  '\u202e',
];

const weird: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, -1, 1.5, 1e308, -1e308, 2 ** 63, '', [], {}),
  fc.constantFrom(...NASTY),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
  fc.constant('x'.repeat(70_000)),
  fc.constant('9'.repeat(400)),
);

function types(s: JsonSchema): string[] {
  if (Array.isArray(s.type)) return s.type;
  return s.type ? [s.type] : [];
}

/** Values that fit the schema (as far as this reader of JSON schema goes). */
export function fitting(s: JsonSchema): fc.Arbitrary<unknown> {
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.enum) return fc.constantFrom(...s.enum);
  const alternatives = s.anyOf ?? s.oneOf;
  if (alternatives?.length) return fc.oneof(...alternatives.map(fitting));
  const t = types(s);
  if (t.length > 1) return fc.oneof(...t.map((type) => fitting({ ...s, type })));
  switch (t[0]) {
    case 'string':
      if (s.pattern) return fc.stringMatching(new RegExp(s.pattern));
      return fc.string({ minLength: s.minLength ?? 0, maxLength: Math.min(s.maxLength ?? 40, 200) });
    case 'integer':
      return fc.integer({ min: s.minimum ?? -1_000_000, max: s.maximum ?? 1_000_000_000 });
    case 'number':
      return fc.double({
        min: s.minimum ?? -1e9,
        max: s.maximum ?? 1e12,
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(fitting(s.items ?? {}), {
        minLength: s.minItems ?? 0,
        maxLength: Math.min(s.maxItems ?? 3, 5),
      });
    case 'object': {
      const props = s.properties ?? {};
      const required = new Set(s.required ?? []);
      const record: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [k, v] of Object.entries(props)) record[k] = fitting(v);
      const requiredKeys = Object.keys(props).filter((k) => required.has(k));
      return fc.record(record, { requiredKeys });
    }
    default:
      return weird;
  }
}

/** A fitting record with one field broken, dropped, or an extra one added. */
export function bent(s: JsonSchema): fc.Arbitrary<unknown> {
  if (types(s)[0] !== 'object' || !s.properties || Object.keys(s.properties).length === 0) {
    return fc.oneof(weird, fitting(s));
  }
  const keys = Object.keys(s.properties);
  return fc
    .tuple(fitting(s), fc.constantFrom(...keys), weird, fc.nat(3), fc.string({ minLength: 1, maxLength: 12 }))
    .map(([value, key, bad, how, extra]) => {
      const out: Record<string, unknown> =
        value && typeof value === 'object' && !Array.isArray(value) ? { ...value } : {};
      if (how === 0) delete out[key];
      else if (how === 1) out[`${extra}_extra`] = bad;
      else out[key] = bad;
      return out;
    });
}

/** Either shape, mostly bent: fitting requests reach the handlers, bent ones the validation. */
export function drawn(s: JsonSchema): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: fitting(s), weight: 1 }, { arbitrary: bent(s), weight: 3 });
}

/** A query string from a drawn record; arrays repeat the key, as a client repeating a key does. */
export function queryOf(value: unknown): string {
  if (!value || typeof value !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    const list = Array.isArray(v) ? v : [v];
    for (const item of list) {
      const text = typeof item === 'string' ? item : JSON.stringify(item);
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text ?? '')}`);
    }
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

export const rawBodies = fc.constantFrom(
  '{',
  '{"a":',
  '[]',
  'null',
  '"text"',
  '{"__proto__":{"admin":true}}',
  '{"constructor":{"prototype":{"x":1}}}',
  'x'.repeat(70_000),
  '{"a":1,"a":2}',
  '\u0000',
);
