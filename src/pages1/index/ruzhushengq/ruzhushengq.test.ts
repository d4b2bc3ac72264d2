/*
 * Tests the shop application in two ways: `missing` alone with a table of patched forms, and the
 * whole screen with scripted region, tag, upload and submit answers. `open` starts the screen
 * without waiting for its requests, so tests that need tags or regions flush first. The last test
 * walks the full path from region choice through a refusal to an accepted submission.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { missing } from './ruzhushengq';

function open() {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/find_province', { code: 200, data: [{ region_id: 110000, region_name: '北京市' }] });
  ctx.platform.on('api/find_city', { code: 200, data: [{ region_id: 110100, region_name: '北京市' }] });
  ctx.platform.on('api/find_area', { code: 200, data: [{ region_id: 110101, region_name: '东城区' }] });
  // The first row has neither id nor name and must be dropped, which leaves the four tags the
  // tests tap.
  ctx.platform.on('api/add_bussiness_view', { code: 200, data: [{ nope: 1 }, ...[1, 2, 3, 4].map((k) => ({ id: k, name: `标签${k}` }))] });
  const vm = screen(ctx);
  vm.onLoad();
  return { ctx, vm };
}

/**
 * A complete business form, since an empty `indexs` counts as 0. Each case blanks some fields of
 * it, and the first blank one in the order of the required list is reported.
 */
const full = { indexs: '' as const, gsname: '店', value1: '北京市', xxdizhi: '路', weixin: 'wx', phone: '1', sfzz: 'a', sfzf: 'b' };

describe('settle-in application', () => {
  it.each([
    ['gsname', { gsname: '' }],
    ['value1', { value1: '' }],
    ['xxdizhi', { xxdizhi: ' ' }],
    ['weixin', { weixin: '' }],
    ['phone', { phone: '' }],
    ['sfzz', { sfzz: '' }],
    ['sfzf', { sfzf: '' }],
    [null, {}],
    [null, { indexs: 1, gsname: '' }],
    ['value1', { indexs: 1, gsname: '', value1: '' }],
  ])('first missing field %s for %j', (field, patch) => {
    // A lone space counts as missing because values are trimmed. For an individual the shop name
    // is replaced by a filler, so the case with both name and city empty reports `value1`.
    expect(missing({ ...full, ...patch } as typeof full)).toBe(field);
  });

  it('takes at most three tags, and a tapped chosen tag goes', async () => {
    const { ctx, vm } = open();
    await flush();
    expect(vm.state.lists.map((t) => t.id)).toEqual(['1', '2', '3', '4']);
    for (const id of ['1', '2', '3', '4']) vm.xuanzhe(id);
    expect([vm.state.postList, ctx.platform.lastToast()]).toEqual([['1', '2', '3'], '最多选择3个擅长标签']);
    vm.xuanzhe('2');
    // Tag 4 was refused while three were on; dropping 2 frees a place, and 4 then goes to the end.
    vm.xuanzhe('4');
    expect(vm.state.postList).toEqual(['1', '3', '4']);
  });

  it('keeps every picture by slot, shows each upload message, and keeps a refused one out', async () => {
    const { ctx, vm } = open();
    // Counts uploads across all slots: the first is `sfzz`, the second is the refused `sfzf`, and
    // 3 to 5 are the three pictures of `gengduo`, which explains the numbers in the expected
    // paths.
    let n = 0;
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify(
        ++n === 2 ? { status: 400, msg: '图片太大' } : { status: 200, msg: '图片上传成功', data: { dir_url: `uploads/image/${n}.png` } },
      ),
    });
    ctx.platform.chosenImages = [['f'], ['g'], ['m1', 'm2', 'm3']];
    await vm.imgsc('sfzz');
    await vm.imgsc('sfzf');
    await vm.imgsc('gengduo');
    expect([vm.state.sfzz, vm.state.sfzf, vm.state.gengduo]).toEqual([
      'uploads/image/1.png',
      '',
      ['uploads/image/3.png', 'uploads/image/4.png', 'uploads/image/5.png'],
    ]);
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(['图片上传成功', '图片太大', '图片上传成功', '图片上传成功', '图片上传成功']);
  });

  it('sends every field (individual tab keeps the business licence), clears the tags on a refusal, and goes to My center after an acceptance', async () => {
    vi.useFakeTimers();
    const { ctx, vm } = open();
    await flush();
    Object.assign(vm.state, {
      gsname: '',
      xxdizhi: '长安街1号',
      weixin: 'wx1',
      phone: '010-1',
      sfzz: 'uploads/image/a.png',
      sfzf: 'uploads/image/b.png',
      yyzzz: 'uploads/image/l.png',
      gengduo: ['m1', 'm2'],
    });
    vm.open(1);
    // Confirming the province alone also fills city and area with the scripted entries, as the
    // codes sent below show. Without a city the form would stop at the missing-field toast.
    await vm.queding();
    await flush();
    vm.xuanzhe('2');
    // Switching to the individual tab makes the empty shop name acceptable and sends `type` 2.
    vm.indexs(1);
    ctx.platform.on('api/add_bussiness', { code: 0, msg: '店铺名称已存在' });
    await vm.tijiao();
    expect(ctx.platform.sent('api/add_bussiness')[0].params).toEqual({
      company_name: '',
      company_province: '110000',
      company_city: '110100',
      company_area: '110101',
      company_address: '长安街1号',
      wechat: 'wx1',
      phone: '010-1',
      qq: '',
      card_one: 'uploads/image/a.png',
      card_two: 'uploads/image/b.png',
      bussiness_one: 'uploads/image/l.png',
      other_one: '',
      other_two: '',
      more_one: 'm1,m2',
      type: '2',
      cat_id: '2',
      logo: '',
      conpany_info: '',
    });
    expect([vm.state.postList, ctx.platform.lastToast(), ctx.platform.loadingShown]).toEqual([[], '店铺名称已存在', false]);
    ctx.platform.on('api/add_bussiness', { code: 200, msg: '提交成功' });
    await Promise.all([vm.tijiao(), vm.tijiao()]);
    // One refused and one accepted request: of the two simultaneous calls, the second finds the
    // screen busy and sends nothing.
    expect(ctx.platform.sent('api/add_bussiness')).toHaveLength(2);
    // The refusal with code 0 emptied the chosen tags, so the retry goes out without any.
    expect(ctx.platform.sent('api/add_bussiness')[1].params.cat_id).toBe('');
    // The move to the tab is delayed by `LEAVE_MS`, which is 1000, so the fake clock has to be
    // advanced before the log is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.log).toEqual([{ op: 'switchTab', url: '/pages/my/my' }]);
    vi.useRealTimers();
  });
});
