/*
 * Holds the limits the forms read against the request schemas of the contract, so that the two
 * cannot drift apart unnoticed. The first table digs the longest allowed text out of a schema
 * through maxLengthOf and compares it with the exported constant. The phone table puts the same
 * text to fitsPattern and to the schema's own check, and the last table covers blankOnly by
 * itself.
 */
import {
  ACTIVITY_NOTE_MAX_LENGTH,
  ACTIVITY_PERCENT_MAX_LENGTH,
  calls,
  DEPOSIT_NOTE_MAX_LENGTH,
  GUEST_NAME_MAX_LENGTH,
  NUP_NOTE_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  PHONE_PATTERN,
  REPORT_MAX_LENGTH,
} from '@korvale/contract';
import { Value } from 'typebox/value';
import { isRecord } from './read';
import { blankOnly, fitsPattern } from './limits';

/** The longest text a schema takes: its own `maxLength`, or the one of the text among its choices. */
function maxLengthOf(schema: unknown): number | undefined {
  // A property absent from the contract arrives as undefined and ends here, so the comparison
  // fails with a clear message instead of a thrown error.
  if (!isRecord(schema)) return undefined;
  if (typeof schema.maxLength === 'number') return schema.maxLength;
  const choices = Array.isArray(schema.anyOf) ? schema.anyOf : [];
  // A choice without a limit, such as a plain number, yields undefined and is passed over; the
  // first limit found among the choices wins.
  return choices.map(maxLengthOf).find((n) => n !== undefined);
}

describe('what a field takes: the limits the forms read are the ones the back-end checks', () => {
  it.each<[string, unknown, number]>([
    ['a guest name', calls.addBukuTamu.body.properties.nama, GUEST_NAME_MAX_LENGTH],
    ['a phone number', calls.checkCustomerData.query.properties.telp, PHONE_MAX_LENGTH],
    [
      'a hot figure, a text or a number',
      calls.addLeadsDetail.body.properties.persen,
      ACTIVITY_PERCENT_MAX_LENGTH,
    ],
    ['an activity remark', calls.addLeadsDetail.body.properties.keterangan, ACTIVITY_NOTE_MAX_LENGTH],
    ['a NUP note', calls.addNup.body.properties.keterangan, NUP_NOTE_MAX_LENGTH],
    ['a unit slot note', calls.editNup.body.properties.keterangan1, NUP_NOTE_MAX_LENGTH],
    ['a report', calls.editEventDetail.body.properties.keterangan_laporan, REPORT_MAX_LENGTH],
    ['a deposit note', calls.addSetor.body.properties.keterangan, DEPOSIT_NOTE_MAX_LENGTH],
  ])('%s', (_what, schema, max) => {
    expect(maxLengthOf(schema)).toBe(max);
  });

  // The form reads the pattern as the back-end's validator does: both take and refuse the same texts.
  it.each([
    ['0813 6263 250', true],
    ['+62 (0)813-6263.250', true],
    ['abc0899', false],
    ['+()', false],
  ])('the phone pattern takes %p: %p', (text, fits) => {
    expect(fitsPattern(PHONE_PATTERN, text)).toBe(fits);
    // Asking the schema as well catches a pattern that was changed on one side only.
    expect(Value.Check(calls.checkCustomerData.query.properties.telp, text)).toBe(fits);
  });

  // The empty text is not "blank only": blankOnly wants at least one character before it looks at
  // what trimming leaves.
  it.each([
    ['', false],
    ['   ', true],
    ['\n\t', true],
    [' a ', false],
  ])('%p is blank only: %p', (text, blank) => {
    expect(blankOnly(text)).toBe(blank);
  });
});
