/*
 * Drives the sort-and-filter bar together with the real `createFilterPanel`, on a fake platform
 * that answers and records the list requests. `setup` builds a bar for one mode and collects what
 * it emits. A test taps the bar, flushes so that the panel's code arrives, then acts on the panel
 * and compares the filter objects or the request paths. The last group passes in a loader that it
 * settles itself, to check what the bar does between a tap and the arrival or failure of the code.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import { compactArrow, createDaohang, stripArrow, type FilterObject, type PanelCode } from './daohang';
import { createFilterPanel, type FilterPanel, type GroupName } from './filterPanel';

/**
 * The ids differ from the row positions, so a filter that carried a position in place of an id
 * would fail: row 1 has to send 8.
 */
const BUDGETS = [
  { id: 7, money: '1000元以下' },
  { id: 8, money: '1000-5000元' },
];
const SPECIALTIES = [
  { id: 1, name: '网站开发' },
  { id: 3, name: '小程序开发' },
];
const PROVINCES = [
  { region_id: 110000, region_name: '北京市' },
  { region_id: 330000, region_name: '浙江省' },
];
const CATEGORIES = [
  { id: 21, cate_name: '商城系统' },
  { id: 22, cate_name: '小程序' },
];

/**
 * Has the shape of the loaded chunk but holds the factory imported above, so the panel under test
 * is the real one.
 */
const CODE: PanelCode = { createFilterPanel };

/**
 * Even the default loader answers through a promise, so `panel.value` is still null right after
 * the first tap and a flush has to come before the panel is used.
 */
function setup(mode: number, code: () => Promise<PanelCode> = () => Promise.resolve(CODE)) {
  const ctx = createTestContext({ token: 'tk' });
  const p = ctx.platform;
  p.on('api/task_budget_money', { data: BUDGETS });
  p.on('api/add_bussiness_view', { data: SPECIALTIES });
  p.on('api/find_province', { data: PROVINCES });
  p.on('api/son_product_category', { data: CATEGORIES });
  // Both category paths give the same rows; source code and services are told apart by the path
  // asked, not by the answer.
  p.on('api/son_server_category', { data: CATEGORIES });
  // One list for each event: the order within a kind is kept, the order between kinds is not.
  const events = { num: [] as number[], listd: [] as FilterObject[], bols: [] as boolean[] };
  const failures: unknown[] = [];
  const d = createDaohang({
    api: ctx.api,
    code,
    // The bar calls this again at each tap, since the host may change its mode.
    mode: () => mode,
    emit: { num: (i) => events.num.push(i), listd: (f) => events.listd.push(f), bols: (b) => events.bols.push(b) },
    failed: () => failures.push(true),
  });
  return { ctx, d, events, failures };
}

/** The bar's panel once its code has come. */
function panelOf(d: ReturnType<typeof setup>['d']): FilterPanel {
  // A test that forgot to flush stops here with a plain message.
  if (!d.panel.value) throw new Error('the panel has not come');
  return d.panel.value;
}

/**
 * The tables below are built before any panel exists, so a step takes the panel as its argument
 * and runs later.
 */
type Step = (p: FilterPanel) => void;
/**
 * Row position and value are passed separately because they can differ. In `taskType`, position 0
 * is "全部", so position 2 is the second specialty, whose id 3 is what the filter carries.
 */
const tap =
  (group: GroupName, i: number, v: number | ''): Step =>
  (p) =>
    p.choose(group, i, v);

describe('the filter object of each mode', () => {
  // [mode, what the user does in the panel, what "确认" sends]
  const cases: Array<[string, number, Step[], FilterObject]> = [
    ['tasks, nothing touched: budget 0', 1, [], { buget_type: 0, time_one: '', renwu: '' }],
    ['tasks, budget then task type', 1, [tap('budget', 1, 8), tap('taskType', 2, 3)], { buget_type: 8, time_one: '', renwu: 3 }],
    ['tasks, period "30天以上" is 4', 1, [tap('period', 4, 4)], { buget_type: 0, time_one: 4, renwu: '' }],
    ['tasks, a type then "全部" clears it', 1, [tap('taskType', 1, 1), tap('taskType', 0, '')], { buget_type: 0, time_one: '', renwu: '' }],
    ['source code, nothing touched', 2, [], { buget_type: 0, cate_id: '', is_look: '' }],
    ['source code, demo "是" is 1', 2, [tap('demo', 1, 1)], { buget_type: 0, cate_id: '', is_look: 1 }],
    ['source code, demo "全部" is 0', 2, [tap('demo', 0, 0)], { buget_type: 0, cate_id: '', is_look: 0 }],
    ['source code, budget and category', 2, [tap('budget', 0, 7), tap('category', 2, 22)], { buget_type: 7, cate_id: 22, is_look: '' }],
    [
      'services, a category then "全部" clears it',
      4,
      [tap('category', 1, 21), tap('category', 0, '')],
      { buget_type: 0, cate_id: '', is_look: '' },
    ],
    ['providers, nothing touched: all empty', 3, [], { city_id: '', bussiness_type: '', bussiness_cat: '' }],
    ['providers, identity "全部" is 1', 3, [tap('identity', 0, 1)], { city_id: '', bussiness_type: 1, bussiness_cat: '' }],
    ['providers, specialty "全部" is 0', 3, [tap('specialty', 0, 0)], { city_id: '', bussiness_type: '', bussiness_cat: 0 }],
    [
      'providers, province, enterprise, specialty',
      3,
      [tap('province', 1, 330000), tap('identity', 2, 3), tap('specialty', 2, 3)],
      { city_id: 330000, bussiness_type: 3, bussiness_cat: 3 },
    ],
  ];

  it.each(cases)('%s', async (_name, mode, steps, expected) => {
    const { d, events } = setup(mode);
    // Cell 3 opens the panel in each of the modes 1 to 4, so one tap serves all the rows.
    d.tapStrip(3);
    await flush();
    const p = panelOf(d);
    for (const s of steps) s(p);
    p.confirm();
    // Comparing the whole list also shows that one confirmation sends exactly one object.
    expect(events.listd).toEqual([expected]);
    expect(d.state.open).toBe(false);
  });

  // An untouched budget is sent as 0, but after a reset it is the empty text, and it stays so at
  // the next confirmation. The two states are not the same for the receiver.
  it.each([
    [1, [tap('budget', 1, 8), tap('period', 2, 2), tap('taskType', 1, 1)], { buget_type: '', time_one: '', renwu: '' }],
    [2, [tap('budget', 1, 8), tap('category', 1, 21), tap('demo', 2, 2)], { buget_type: '', cate_id: '', is_look: '' }],
    [
      3,
      [tap('province', 0, 110000), tap('identity', 1, 2), tap('specialty', 1, 1)],
      { city_id: '', bussiness_type: '', bussiness_cat: '' },
    ],
  ] as Array<[number, Step[], FilterObject]>)(
    '"重置" in mode %i sends the empty object, and a later "确认" sends it again',
    async (mode, steps, empty) => {
      const { d, events } = setup(mode);
      d.tapStrip(3);
      await flush();
      const p = panelOf(d);
      for (const s of steps) s(p);
      p.toggleProvinces();
      p.reset();
      expect(d.state.open).toBe(false);
      // Whether the province list is unfolded is not a choice, so a reset leaves it alone.
      expect(p.state.provincesExpanded).toBe(true);
      // The reset closed the panel but kept it loaded, so it can be confirmed straight away,
      // without another flush.
      d.tapStrip(3);
      p.confirm();
      expect(events.listd).toEqual([empty, empty]);
      // The marked row after a reset is 0 for the budget and -1, no row, for the province,
      // although the values sent for both are empty.
      expect(p.state.groups.budget.on).toBe(0);
      expect(p.state.groups.province.on).toBe(-1);
    },
  );

  it('keeps the choices across closing and reopening the panel', async () => {
    const { d, events } = setup(1);
    d.tapStrip(3);
    await flush();
    panelOf(d).choose('budget', 1, 8);
    d.touchstart();
    expect(d.state.open).toBe(false);
    d.tapStrip(3);
    panelOf(d).confirm();
    // The first object sent already carries the 8, so closing by touch sent nothing and dropped
    // nothing.
    expect(events.listd[0]).toMatchObject({ buget_type: 8 });
  });
});

describe('what a tap loads and sends', () => {
  // The bar names categories for modes 1, 2 and 4 alike, yet mode 1 makes no category request: the
  // panel leaves it out. Cells other than 3 load lists without opening, except in mode 3, where
  // they load nothing.
  it.each([
    // [mode, cell, requests, panel opens]
    [1, 3, ['api/task_budget_money', 'api/add_bussiness_view'], true],
    [1, 0, ['api/task_budget_money'], false],
    [2, 3, ['api/son_product_category', 'api/task_budget_money', 'api/add_bussiness_view'], true],
    [4, 1, ['api/son_server_category', 'api/task_budget_money'], false],
    [3, 3, ['api/find_province', 'api/add_bussiness_view'], true],
    [3, 2, [], false],
    [0, 3, [], false],
  ])('mode %i, cell %i asks %j', async (mode, cell, paths, opens) => {
    const { ctx, d, events } = setup(mode);
    d.tapStrip(cell);
    await flush();
    expect(ctx.platform.requests.map((r) => r.path)).toEqual(paths);
    expect(d.state.open).toBe(opens);
    expect(events.num).toEqual([cell]);
    expect(d.state.selected).toBe(cell);
  });

  it('asks the categories by a GET with the session header and fills every list', async () => {
    const { ctx, d } = setup(2);
    d.tapStrip(3);
    await flush(10);
    const get = ctx.platform.sent('api/son_product_category')[0];
    expect(get.method).toBe('GET');
    expect(get.header['Authori-zation']).toBe('tk');
    expect(panelOf(d).state.categories.map((c) => c.label)).toEqual(['商城系统', '小程序']);
    expect(panelOf(d).state.budgets.map((c) => c.value)).toEqual([7, 8]);
  });

  it('reloads the lists at every opening and leaves a group empty when an answer is malformed or fails', async () => {
    const { ctx, d } = setup(3);
    d.tapStrip(3);
    await flush(10);
    expect(panelOf(d).state.provinces).toHaveLength(2);
    // One answer is now an object where a list belongs and the other an error. Both groups must
    // end up empty instead of keeping the rows of the first opening.
    ctx.platform.on('api/find_province', { data: { oops: null } });
    ctx.platform.on('api/add_bussiness_view', () => new Error('offline'));
    d.tapStrip(3);
    await flush(10);
    expect(ctx.platform.sent('api/find_province')).toHaveLength(2);
    expect(panelOf(d).state.provinces).toEqual([]);
    expect(panelOf(d).state.specialties).toEqual([]);
  });

  it('compact bar: every cell sends "num", only "筛选" loads and opens, the layout switch flips and sends "bols"', async () => {
    const { ctx, d, events } = setup(2);
    // Cell 2 reports its number but asks for nothing; in the compact bar only cell 3 reaches
    // `load`.
    d.tapCompact(2);
    expect(ctx.platform.requests).toHaveLength(0);
    d.tapCompact(3);
    await flush();
    expect(ctx.platform.requests.map((r) => r.path)).toEqual(['api/son_product_category', 'api/task_budget_money']);
    expect(d.state.open).toBe(true);
    // The layout starts as rows, so two switches send false and then true.
    d.switchLayout();
    d.switchLayout();
    expect(events).toMatchObject({ num: [2, 3], bols: [false, true] });
  });

  it('picks the arrow pictures by the sort code', () => {
    const item = { name: '价格', image_two: 'n.png', image_three: 'down.png', image_four: 'up.png' };
    // Code 3 takes `image_four` and code 4 `image_three`, so names and codes cross over. Other
    // codes give `image_two`, and the text "3" counts as the number.
    expect([1, 3, 4, '3'].map((t) => stripArrow(item, t))).toEqual(['n.png', 'up.png', 'down.png', 'up.png']);
    expect([1, 3, 4].map(compactArrow)).toEqual(['/static/my1/jiage1.png', '/static/my1/jiage2.png', '/static/my1/jiage.png']);
  });
});

describe('the panel code, loaded when first needed', () => {
  /** A loader whose answer the test gives. */
  function deferred() {
    // Each call of the loader adds its own pair of handles, so the length of `calls` is the number
    // of loads started.
    const calls: Array<{ resolve: (c: PanelCode) => void; reject: (e: Error) => void }> = [];
    const code = () => new Promise<PanelCode>((resolve, reject) => calls.push({ resolve, reject }));
    return { calls, code };
  }

  it('opens at once, asks the lists when the code has come, and a double tap loads it once', async () => {
    const { calls, code } = deferred();
    const { ctx, d, events } = setup(1, code);
    // The second tap finds no panel yet, but `coming` already holds the first tap's promise and is
    // used again. Both taps then wait on it, and each asks for its lists when it resolves.
    d.tapStrip(3);
    d.tapStrip(3);
    expect(d.state.open).toBe(true);
    expect(events.num).toEqual([3, 3]);
    expect(calls).toHaveLength(1);
    // The requests are made by the panel, so none can go out before its code has come.
    expect(ctx.platform.requests).toHaveLength(0);
    expect(d.panel.value).toBeNull();
    calls[0].resolve(CODE);
    await flush(10);
    // Both taps' loads, in the order a tap makes them.
    expect(ctx.platform.requests.map((r) => r.path)).toEqual([
      'api/task_budget_money',
      'api/add_bussiness_view',
      'api/task_budget_money',
      'api/add_bussiness_view',
    ]);
    panelOf(d).choose('budget', 1, 8);
    panelOf(d).confirm();
    expect(events.listd).toEqual([{ buget_type: 8, time_one: '', renwu: '' }]);
  });

  it('closes and tells the user when the code cannot come for an opening, and asks again at the next tap', async () => {
    const { calls, code } = deferred();
    const { d, failures } = setup(2, code);
    d.tapCompact(3);
    // The rejection clears `coming`; without that, the next tap would get the same failed promise
    // and the loader would not be called again.
    calls[0].reject(new Error('chunk failed'));
    await flush(10);
    expect(d.state.open).toBe(false);
    expect(failures).toHaveLength(1);
    d.tapCompact(3);
    expect(calls).toHaveLength(2);
    calls[1].resolve(CODE);
    await flush(10);
    expect(d.state.open).toBe(true);
    expect(d.panel.value).not.toBeNull();
    expect(failures).toHaveLength(1);
  });

  it.each([
    // [what happened, mode, before the code fails]
    ['a load ahead of need', 2, (d: ReturnType<typeof setup>['d']) => d.prepare()],
    ['a tap on a sort cell', 1, (d: ReturnType<typeof setup>['d']) => d.tapStrip(0)],
    ['an opening closed again', 3, (d: ReturnType<typeof setup>['d']) => (d.tapStrip(3), d.touchstart())],
  ])('a failure after %s is silent', async (_name, mode, before) => {
    // In each row the loader is called once and left pending, so the failure arrives after
    // `before` has finished. The user is told only if the load was for an opening and the panel is
    // still open.
    const { calls, code } = deferred();
    const { d, failures } = setup(mode, code);
    before(d);
    calls[0].reject(new Error('chunk failed'));
    await flush(10);
    expect(failures).toEqual([]);
    expect(d.state.open).toBe(false);
  });

  it('a bar without a mode never loads the code', () => {
    const { calls, code } = deferred();
    const { d } = setup(0, code);
    // Both calls check the mode before they reach the loader, and a load would start within the
    // call itself, so there is nothing to flush.
    d.prepare();
    d.tapStrip(3);
    expect(calls).toHaveLength(0);
  });
});
