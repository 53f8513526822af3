/*
 * Checks that UpdateAns.fromJson accepts a complete answer and throws UpdateAnsFormatError for a
 * malformed one. The valid object is the shared base: accepted cases use it whole or with an extra
 * member, and the fault table alters, wraps or serialises it.
 */
import { describe, expect, it } from 'vitest';
import { UpdateAns, UpdateAnsFormatError } from './update_ans';

const valid = {
  ret: 0,
  isExpired: false,
  needUpdate: true,
  latestDesc: 'Faster charts.\nNew widgets.',
  downloadUrl: 'https://example.com/coinvale-1.5.0.apk',
};

describe('UpdateAns.fromJson', () => {
  it('reads all five members, and toJson gives the same object back', () => {
    const ans = UpdateAns.fromJson(valid);
    expect(ans).toMatchObject(valid);
    expect(ans.toJson()).toEqual(valid);
    expect(UpdateAns.fromJson(JSON.parse(JSON.stringify(ans.toJson()))).toJson()).toEqual(valid);
  });

  it('ignores members it does not know', () => {
    expect(UpdateAns.fromJson({ ...valid, extra: [1, 2] }).toJson()).toEqual(valid);
  });

  // Destructuring removes the member itself, so this meets the missing-member check, not the null
  // one.
  const { latestDesc: _omitted, ...withoutDesc } = valid;
  // 2 ** 60 is whole but above 2 ** 53 - 1, so Number.isSafeInteger refuses it. The inherited
  // latestDesc would read as a valid text; only the own-property check stops it.
  const faults: [string, unknown][] = [
    ['a missing member', withoutDesc],
    ['a null member', { ...valid, downloadUrl: null }],
    ['a text where true/false belongs', { ...valid, isExpired: 'false' }],
    ['a number where true/false belongs', { ...valid, needUpdate: 1 }],
    ['a number where a text belongs', { ...valid, latestDesc: 150 }],
    ['a text where the result code belongs', { ...valid, ret: '0' }],
    ['a fraction as the result code', { ...valid, ret: 0.5 }],
    ['a result code beyond exact whole numbers', { ...valid, ret: 2 ** 60 }],
    ['an array', [valid]],
    ['null', null],
    ['a text', JSON.stringify(valid)],
    ['a member inherited, not own', Object.assign(Object.create({ latestDesc: 'x' }), withoutDesc)],
  ];
  it.each(faults)('refuses %s', (_name, json) => {
    expect(() => UpdateAns.fromJson(json)).toThrow(UpdateAnsFormatError);
  });
});
