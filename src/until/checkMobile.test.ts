import { describe, expect, it } from 'vitest';
import { checkMobile } from './checkMobile';

// The rule: 11 digits, "1", then 3-9, then nine digits; the text exactly, nothing around it.
const table: Array<[unknown, boolean]> = [
  ['13800000001', true],
  ['19912345678', true],
  ['16612345678', true],
  ['12345678901', false], // second digit 2
  ['10012345678', false], // second digit 0
  ['1380000000', false], // 10 digits
  ['138000000011', false], // 12 digits
  ['1380000000a', false],
  [' 13800000001', false],
  ['13800000001 ', false],
  ['+8613800000001', false],
  ['', false],
  [13800000001, false], // only typed text is checked
  [null, false],
];

describe('checkMobile', () => {
  it.each(table)('%j -> %s', (phone, valid) => expect(checkMobile(phone)).toBe(valid));
});
