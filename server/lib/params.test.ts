import { describe, expect, it } from 'vitest';
import { intParam, storedPath, wholeNumber } from './params';

describe('whole numbers', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['-0', 0],
    ['000123', 123],
    ['1e2', null],
    ['0x2', null],
    ['2.0', null],
    ['1_000', null],
    ['Infinity', null],
    ['', null],
    ['+5', null],
    ['9'.repeat(16), null],
    [undefined, null],
  ])('%j reads as %j', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });

  it('fall back when out of range', () => {
    expect([intParam('0', 1, 1, 5), intParam('6', 1, 1, 5), intParam('5', 1, 1, 5)]).toEqual([1, 1, 5]);
  });
});

describe('stored paths', () => {
  it.each([
    ['uploads/image/a.png', 'picture', 'uploads/image/a.png'],
    ['/uploads/file/b.zip', 'file', 'uploads/file/b.zip'],
    ['uploads/file/b.zip', 'picture', null],
    ['uploads/image/a.png', 'file', null],
    ['uploads/image/../../s.db', 'any', null],
    ['uploads//image/a.png', 'any', null],
    ['javascript:alert(5)', 'any', null],
    ['https://evil.example/uploads/image/a.png', 'picture', null],
  ] as const)('%j as a %s is %j', (raw, kind, out) => {
    expect(storedPath(raw, kind)).toBe(out);
  });
});
