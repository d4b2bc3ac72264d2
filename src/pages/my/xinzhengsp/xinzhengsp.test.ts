/*
 * Drives the new-or-edit item screen against a fake platform and checks its field helpers without
 * one. The screen tests go through open, which registers canned answers, creates the screen and
 * calls onLoad with a query that decides kind and mode. onLoad does not wait for its requests, so
 * tests that read loaded lists flush first. Results are then read from the screen state and from
 * what the platform and navigation recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { selectedOf, serviceIncomplete, sourceIncomplete } from './xinzhengsp';

/**
 * Ids 5 and 9 share a name, and of the two 9 alone has second-level rows in open, so a test can
 * tell which id a pick by that name ended on.
 */
const tops = [
  { id: 1, cate_name: '商城系统' },
  { id: 5, cate_name: '小程序' },
  { id: 9, cate_name: '小程序' },
];

/**
 * before runs once the default answers are in place but ahead of onLoad, so a test can add an
 * answer that onLoad itself asks for, as the edit test does with the saved item.
 */
function open(query: Record<string, string>, before?: (ctx: ReturnType<typeof createTestContext>) => void) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/son_product_category', { code: 200, data: tops });
  ctx.platform.on('api/son_server_category', { code: 200, data: [{ id: 30, cate_name: '网站建设' }] });
  ctx.platform.on('api/goods/goods_type', {
    code: 200,
    data: [
      { id: 1, name: 'PHP' },
      { id: 2, name: 'Java' },
      { id: 'x', name: 'bad' },
    ],
  });
  // The answer depends on the id asked for: 1 gives two rows, 9 gives one, and an id such as 5
  // gives an empty list.
  ctx.platform.on('api/third_product_category', (r) => ({
    code: 200,
    data:
      {
        1: [
          { id: 2, cate_name: '多用户商城' },
          { id: 3, cate_name: '分销系统' },
        ],
        9: [{ id: 10, cate_name: '微信小程序' }],
      }[String(r.params.id)] ?? [],
  }));
  // The counter gives each upload its own path, so the number in a path tells which upload filled
  // a slot.
  let n = 0;
  ctx.platform.uploadHandler = () => ({
    statusCode: 200,
    data: JSON.stringify({ status: 200, data: { dir_url: `uploads/image/${++n}.png` } }),
  });
  ctx.platform.cropResult = '';
  before?.(ctx);
  const vm = screen(ctx);
  vm.onLoad(query);
  return { ctx, vm };
}

const f = { name: '', price: '', jianjie: '', shangpingtu: '' };

describe('product form checks', () => {
  it.each([
    [{}, true, true],
    [{ price: '9' }, false, true],
    [{ name: 'a' }, false, true],
    [{ name: 'a', price: '9', jianjie: 'x' }, false, true],
    [{ name: 'a', price: '9', jianjie: 'x', shangpingtu: 'p' }, false, false],
  ])('%j: source incomplete %s, service incomplete %s', (patch, src, srv) => {
    // Each patch is laid over four empty fields, so a row names just what is filled in. The fourth
    // row lacks the main picture alone, which still blocks a service.
    expect([sourceIncomplete({ ...f, ...patch }), serviceIncomplete({ ...f, ...patch })]).toEqual([src, srv]);
  });

  it('reads goods types as whole ids', () => {
    // The empty text splits into one empty part, which the digits test drops, so the result is []
    // and not [0].
    expect([selectedOf('1,3, 12'), selectedOf(''), selectedOf('a,2')]).toEqual([[1, 3, 12], [], [2]]);
  });
});

describe('new or edited product', () => {
  it('titles by kind, and a new first-level category replaces the second with the first of its list (the last id of a repeated name)', async () => {
    const { ctx, vm } = open({ type: '0' });
    await flush();
    expect([ctx.page.title, vm.state.lists.length, vm.state.fenleiList.map((k) => k.id)]).toEqual(['新增源码', 3, [1, 2]]);
    vm.open(1);
    await vm.queding();
    vm.open(2);
    vm.bindChange(1);
    await vm.queding();
    expect([vm.state.liexing, vm.state.id, vm.state.liexing2, vm.state.ids]).toEqual(['商城系统', '1', '分销系统', '3']);
    vm.open(1);
    expect(vm.state.valindex).toBe(0);
    // Index 1 is the row with id 5, yet the id expected is 9. The second level has to follow: 3
    // belongs to the old parent, and 10 is the first row under 9.
    vm.bindChange(1);
    await vm.queding();
    expect([vm.state.liexing, vm.state.id, vm.state.liexing2, vm.state.ids]).toEqual(['小程序', '9', '微信小程序', '10']);
    vm.open(2);
    vm.quxiao();
    expect(vm.state.liexing2).toBe('微信小程序');
  });

  it('crops the main, QR and carousel pictures, takes five detail pictures at once, and stops the carousel at five', async () => {
    const { ctx, vm } = open({ type: '0' });
    // Each upload call takes the next batch. The detail batch holds six files against a count of
    // five, so one of them must be left out.
    ctx.platform.chosenImages = [['a'], ['b'], ['d1', 'd2', 'd3', 'd4', 'd5', 'd6'], ...Array.from({ length: 5 }, () => ['c'])];
    await vm.shangchuan(4);
    await vm.shangchuan(3);
    await vm.shangchuan(2);
    for (let i = 0; i < 5; i++) await vm.shangchuan(1);
    await vm.shangchuan(1);
    expect([vm.state.shangpingtu, vm.state.yashiewm, vm.state.xiangqiang.length, vm.state.shangping.length]).toEqual([
      'uploads/image/1.png',
      'uploads/image/2.png',
      5,
      5,
    ]);
    // One main, one QR, five detail and five carousel uploads make 12; the sixth carousel call
    // returns at the limit before a picture is chosen.
    expect(ctx.platform.uploads).toHaveLength(12);
    expect(ctx.platform.lastToast()).toBe('轮播图最多上传五张！');
    // The detail pictures were uploads 3 to 7, so with the first removed the list starts at 4.
    vm.remove('xiangqiang', 0);
    expect(vm.state.xiangqiang[0]).toBe('uploads/image/4.png');
  });

  it('sends a new source item with only a price, stays grey after the acceptance and goes back once', async () => {
    vi.useFakeTimers();
    const { ctx, vm } = open({ type: '0' });
    // Neither name nor price is filled, so the check returns before the gate is entered and the
    // button stays free.
    await vm.confirm();
    expect([ctx.platform.lastToast(), vm.state.anniubol]).toEqual(['请完善信息', false]);
    ctx.platform.on('api/add_store_goods', { code: 200, msg: '发布成功' });
    vm.state.price = '12.5';
    await vm.confirm();
    // The accepted save holds the gate until the screen leaves, so this second press sends
    // nothing.
    await vm.confirm();
    expect(ctx.platform.sent('api/add_store_goods')).toHaveLength(1);
    expect(ctx.platform.sent('api/add_store_goods')[0].params).toMatchObject({
      name: '',
      price: '12.5',
      cat_id: '',
      cat_id_two: '',
      goods_category: '',
      image: '',
      goods_info: '',
    });
    expect([vm.state.anniubol, ctx.platform.loadingShown]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.log).toEqual([{ op: 'back', url: '1' }]);
    vi.useRealTimers();
  });

  it('a refused new service frees the button; the service uses its own wire names', async () => {
    const { ctx, vm } = open({ type: '1' });
    await flush();
    expect(ctx.page.title).toBe('新增服务');
    await vm.confirm();
    expect(ctx.platform.lastToast()).toBe('请完善信息！');
    Object.assign(vm.state, {
      name: '建站',
      price: '800',
      jianjie: '企业官网',
      shangpingtu: 'uploads/image/m.png',
      shangping: ['s1'],
      xiangqiang: ['d1', 'd2'],
    });
    ctx.platform.on('api/add_goods_server', { code: 0, msg: '请缴纳保证金！' });
    await vm.confirm();
    // toEqual also rejects extra keys, so a source field such as img or baidu_url slipping in
    // would fail here. For a service content carries the detail pictures, while for source code it
    // carries the introduction.
    expect(ctx.platform.sent('api/add_goods_server')[0].params).toEqual({
      title: '建站',
      price: '800',
      cat_id: '',
      goods_category: '',
      description: '企业官网',
      imgurl: 'uploads/image/m.png',
      slider_image: 's1',
      content: 'd1,d2',
      cat_id_two: '',
    });
    expect([vm.state.anniubol, ctx.platform.lastToast()]).toEqual([false, '请缴纳保证金！']);
  });

  it('loads an item in edit mode and saves it unvalidated with goods_id and second_cat_id', async () => {
    const { ctx, vm } = open({ type: '0', status: '1', id: '42' }, (ctx) =>
      ctx.platform.on('api/user_product_info', {
        code: 200,
        data: {
          info: {
            store_name: '商城',
            price: 99,
            store_info: '介绍',
            baidu_url: 'https://p',
            baidu_password: 'pw',
            show_url: '',
            show_qr_code: 'q.png',
            image: 'm.png',
            slider_image: ['s.png'],
            goods_info: null,
            cate_id: 1,
            second_cat_id: 3,
            goods_category: '',
          },
          one_cat_info: '商城系统',
          sencond_cat_info: '分销系统',
        },
      }),
    );
    // Loading takes two requests in a row, the item and then the second-level rows of its cate_id,
    // so the queue is flushed for longer.
    await flush(20);
    expect(ctx.page.title).toBe('修改');
    expect([vm.state.name, vm.state.selected, vm.state.xiangqiang, vm.state.liexing2, vm.state.listsd.length]).toEqual([
      '商城',
      [],
      [],
      '分销系统',
      2,
    ]);
    vm.state.name = '';
    ctx.platform.on('api/update_store_goods', { code: 200, msg: '修改成功' });
    await vm.confirm();
    // goods_id comes from the id in the query, which loading the item leaves alone.
    expect(ctx.platform.sent('api/update_store_goods')[0].params).toMatchObject({
      goods_id: '42',
      name: '',
      second_cat_id: '3',
      goods_category: '',
      baidu_password: 'pw',
      image: 's.png',
    });
    expect(ctx.platform.loadings).toEqual([]);
  });
});
