import { describe, expect, it } from 'vitest';
import { inputReader } from './contract';
import {
  fields,
  firstUnsent,
  httpLink,
  idList,
  intParam,
  labelled,
  nothing,
  optional,
  pastDate,
  pictureList,
  price,
  refusedAs,
  storedPath,
  wanted,
  wholeNumber,
} from './params';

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

describe("a form's kinds, read as a route reads them", () => {
  const read = inputReader({
    summary: 'form',
    input: fields({
      name: optional(wanted(labelled('店铺名称', 3), '请输入店铺名称')),
      price: optional(price()),
      demo: optional(httpLink('演示链接')),
      slider: optional(pictureList('轮播图', 2)),
      ids: optional(idList('商品', { invalid: '请选择商品', max: 2, tooMany: '一次最多删除2件商品' })),
      founded: optional(refusedAs(pastDate('成立时间'), '请选择正确的成立时间')),
    }),
    data: nothing,
  });
  it.each([
    [{ name: '  ab  ' }, { name: 'ab' }],
    // Characters, not UTF-16 units: three of them fit.
    [{ name: '𠀀𠀀𠀀' }, { name: '𠀀𠀀𠀀' }],
    [{ name: 'abcd' }, '店铺名称不能超过3个字'],
    [{ price: '199.90' }, { price: 19990 }],
    [{ price: ' 0.01 ' }, { price: 1 }],
    [{ price: '0' }, '价格必须大于0'],
    [{ price: '1.999' }, '请输入正确的价格（最多两位小数）'],
    [{ price: '1e5' }, '请输入正确的价格（最多两位小数）'],
    [{ price: '12345678' }, '请输入正确的价格（最多两位小数）'],
    [{ demo: ' https://demo.test/x ' }, { demo: 'https://demo.test/x' }],
    [{ demo: 'javascript:alert(1)//http://x' }, '演示链接须以http://或https://开头'],
    [{ demo: 'https://me:secret@demo.test/' }, '演示链接须以http://或https://开头'],
    [{ demo: `https://demo.test/${'a'.repeat(500)}` }, '演示链接过长'],
    [{ slider: 'a.png, ,b.png' }, { slider: ['a.png', 'b.png'] }],
    [{ slider: 'a.png,b.png,c.png' }, '轮播图最多2张'],
    [{ ids: '2,2,1' }, { ids: [2, 1] }],
    [{ ids: '1,x' }, '请选择商品'],
    [{ ids: '0' }, '请选择商品'],
    [{ ids: '1,2,3' }, '一次最多删除2件商品'],
    [{ founded: '2020-02-29' }, { founded: '2020-02-29' }],
    [{ founded: '2021-02-29' }, '请选择正确的成立时间'],
    [{ founded: '2999-01-01' }, '请选择正确的成立时间'],
  ])('%j → %j', (sent, expected) => {
    const r = read(sent as Record<string, string>);
    expect(r.ok ? r.value : r.msg).toEqual(expected);
  });

  it('leaves a wanted field to the route, which names the first one missing', () => {
    const declared = fields({
      a: optional(labelled('甲', 9)),
      b: optional(wanted(labelled('乙', 9), '请输入乙')),
      c: optional(wanted(pictureList('丙', 3), '请上传丙')),
    });
    const reader = inputReader({ summary: 'form', input: declared, data: nothing });
    const r = reader({ c: 'x.png' });
    expect(r.ok).toBe(true);
    expect(firstUnsent(declared, r.ok ? r.value : {})).toBe('请输入乙');
    expect(firstUnsent(declared, { b: '乙', c: [] })).toBe('请上传丙');
    expect(firstUnsent(declared, { b: '乙', c: ['x.png'] })).toBeNull();
  });
});
