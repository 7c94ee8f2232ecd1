import { calls } from '@korvale/contract';
import { blankOnly, fitsPattern, maxLengthOf } from './limits';

describe('what a field takes, read from the contract', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a text with a limit', calls.addSetor.body.properties.keterangan, 500],
    ['a text or null', calls.addNup.body.properties.nama, 255],
    ['an optional text with a limit', calls.addLeadsDetail.body.properties.tgl_mulai, 19],
    ['an id, as digits or a number', calls.editEventDetail.body.properties.edited_by, undefined],
    ['a number', calls.addSetor.body.properties.nominal, undefined],
    ['no schema', undefined, undefined],
  ])('%s', (_what, schema, max) => {
    expect(maxLengthOf(schema)).toBe(max);
  });

  it.each([
    ['0813 6263 250', true],
    ['+62 (0)813-6263.250', true],
    ['abc0899', false],
    ['+()', false],
  ])('the phone pattern takes %p: %p', (text, fits) => {
    expect(fitsPattern(calls.checkCustomerData.query.properties.telp, text)).toBe(fits);
  });

  it.each([
    ['', false],
    ['   ', true],
    ['\n\t', true],
    [' a ', false],
  ])('%p is blank only: %p', (text, blank) => {
    expect(blankOnly(text)).toBe(blank);
  });
});
