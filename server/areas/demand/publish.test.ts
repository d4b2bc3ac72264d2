/*
 * Exercises publishing, editing, switching, deleting and buying views through the API calls an app
 * would make, looking into the database where an answer does not show enough. Two sandboxes run
 * side by side: `t` approves demands at once, `slow` holds them for 60 seconds. User A publishes
 * and B is the outsider, and their tokens, uploads, balances and views are shared by the tests on
 * `t`. Order therefore matters in places: the refused purchases expect B to have none, so they
 * come before the test in which B buys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { createUser, issueToken } from '../../db/people';
import { balanceCents, billsSum, credit } from '../ledger';
import { passDue } from './review';

/**
 * One more than the 20 pictures allowed. All are registered to A below, so the count is the only
 * reason left to refuse them.
 */
const MANY_PICTURES = Array.from({ length: 21 }, (_, i) => `uploads/image/aa/p${i}.png`);
let t: TestSandbox;
let slow: TestSandbox;
let A: number;
let B: number;
const tok: Record<string, string> = {};

/**
 * Registers a path as uploaded by the user. Only the row is made, no file, which is enough for the
 * form's ownership check.
 */
function stored(sb: TestSandbox, uid: number, p: string): string {
  sb.sb.db.prepare("INSERT INTO uploads (user_id, stored, bytes, day) VALUES (?, ?, 10, '2026-01-01')").run(uid, p);
  return p;
}

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  // The sandbox with a delay has its own database: users and tokens made in `t` are not created
  // here.
  slow = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_REVIEW_SECONDS: '60' });
  A = createUser(t.sb.db, { phone: '13800009101', nickname: '发布者' });
  B = createUser(t.sb.db, { phone: '13800009102', nickname: '旁人' });
  tok.A = issueToken(t.sb.db, A);
  tok.B = issueToken(t.sb.db, B);
  stored(t, A, 'uploads/image/aa/one.png');
  stored(t, A, 'uploads/file/bb/brief.pdf');
  // Belongs to B, so that A's use of it can be refused.
  stored(t, B, 'uploads/image/cc/other.png');
  for (const p of MANY_PICTURES) stored(t, A, p);
});
afterAll(async () => {
  await t.close();
  await slow.close();
});

/**
 * A form that passes every check; the tests change single fields of it. Type, validity and budget
 * are option ids, so true_day 3 means 10 days and budget_money 4 means 5000 yuan, while finish_day
 * is a plain number of days. The slash before fileurl is dropped on saving, as the detail test
 * shows.
 */
const FULL = {
  cat_id: 2,
  title: '外卖软件定制开发',
  description: '需要用户端、商家端和骑手端',
  true_day: 3,
  finish_day: 30,
  budget_money: 4,
  imgurl: 'uploads/image/aa/one.png',
  fileurl: '/uploads/file/bb/brief.pdf',
  qq: '12345678',
  wx: 'yfj_wx',
};

describe('publishing checks', () => {
  // Each row spoils one field of the valid form, so the message can only come from that field. The
  // limits are tried one step outside: 0 and 366 days, 51, 201 and 31 characters, 21 pictures. The
  // budget '50000' is a real amount but not an id; its id would be 7.
  it.each([
    ['a missing task type', { cat_id: '' }, '请完善信息'],
    ['a missing validity', { true_day: '' }, '请完善信息'],
    ['a missing period', { finish_day: '' }, '请完善信息'],
    ['an unknown task type', { cat_id: 999 }, '请选择任务类型'],
    ['an unknown validity', { true_day: 9 }, '请选择有效期限'],
    ['a period of 366 days', { finish_day: 366 }, '开发周期须为1到365天'],
    ['a period of 0 days', { finish_day: 0 }, '开发周期须为1到365天'],
    ['a period that is not a number', { finish_day: '3天' }, '开发周期须为1到365天'],
    ['a budget that is not one of ours', { budget_money: '50000' }, '请选择任务预算'],
    ['a foreign picture address', { imgurl: 'http://elsewhere.test/uploads/image/aa/one.png' }, '需求图片无效，请重新上传'],
    ["another user's picture", { imgurl: 'uploads/image/cc/other.png' }, '需求图片无效，请重新上传'],
    ['a path out of the store', { fileurl: '/uploads/../s.db' }, '需求附件无效，请重新上传'],
    ['a description over 200 characters', { description: '需'.repeat(201) }, '需求描述不能超过200个字'],
    ['a name of spaces only', { title: '   ' }, '请完善信息'],
    ['a description of spaces only', { description: ' \t ' }, '请完善信息'],
    ['a name over 50 characters', { title: '名'.repeat(51) }, '任务名称不能超过50个字'],
    ['a QQ number over 30 characters', { qq: '1'.repeat(31) }, 'QQ号码过长'],
    ['two attachments', { fileurl: 'uploads/file/bb/brief.pdf,uploads/file/bb/other.pdf' }, '需求附件无效，请重新上传'],
    ['21 pictures of the publisher', { imgurl: MANY_PICTURES.join(',') }, '需求图片最多20张'],
  ])('refuses %s', async (_what, change, msg) => {
    expect(await t.call('send_task', { ...FULL, ...change }, tok.A)).toMatchObject({ code: 0, msg });
  });

  it.each([
    [{ title: '' }, '请完善信息'],
    [{ price: '' }, '请完善信息'],
    [{ price: 99 }, '请选择任务预算'],
    [{ description: '   ' }, '请完善信息'],
  ])('the quick form refuses %j', async (change, msg) => {
    // Price 2 is the option of 1000 yuan, and 99 is no option's id. The quick form takes no
    // validity or period, so only its three fields can fail.
    expect(await t.call('quick_send', { title: '小程序', description: '点餐', price: 2, ...change }, tok.A)).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('needs a login', async () => {
    // A missing login is told by the envelope's status, not by the code 0 of a refused form.
    expect((await t.call('send_task', FULL)).status).toBe(410000);
  });
});

describe('a published demand', () => {
  it('passes review at once by default and is found in the task hall, the search and the detail', async () => {
    // Spaces around the texts are dropped; a budget of spaces is none chosen.
    const r = await t.call(
      'send_task',
      { ...FULL, title: ' 即时发布的外卖系统 ', qq: ' 12345678 ', finish_day: 365, budget_money: '  ' },
      tok.A,
    );
    // A period of 365 is the longest accepted, next to the refused 366 above. The message has no
    // request to wait because the review delay is 0.
    expect(r).toMatchObject({ code: 200, msg: '发布成功' });
    const hall = await t.call('all_tasks', { page: 1, type: 2, name: '即时发布的外卖系统' });
    expect(hall.data.map((x: { id: number }) => x.id)).toEqual([r.data.id]);
    // No budget chosen is stored as 0, and the period gets its unit only in the hall's answer.
    expect(hall.data[0]).toMatchObject({ budget_money: 0, finish_day: '365天' });
    const detail = await t.call('task_index', { id: r.data.id });
    expect(detail.data).toMatchObject({
      title: '即时发布的外卖系统',
      imgurl: 'uploads/image/aa/one.png',
      fileurl: 'uploads/file/bb/brief.pdf',
      file_name: '需求附件.pdf',
      arr: { is_qq: 1, is_wechat: 1 },
    });
    // A is no provider and has no views, yet reads the number, since a publisher's own demand
    // costs nothing. The spaces sent around it are gone.
    expect((await t.call('look_task_info', { task_id: r.data.id }, tok.A)).data.qq).toBe('12345678');
    // The end is in seconds, hence the division. Validity id 3 is 10 days, and a minute is allowed
    // for the time the test takes.
    expect(detail.data.end_time - Date.now() / 1000).toBeGreaterThan(10 * 86400 - 60);
    const search = await t.call('all_searchs', { search_type: 1, page: 1, name: '即时发布的外卖系统' });
    expect(search.data.length).toBe(1);
  });

  it('waits in review for the delay of the setting, then shows', async () => {
    const u = createUser(slow.sb.db, { phone: '13800009103' });
    const r = await slow.call('quick_send', { title: '等待审核的小程序', description: '点餐', price: 2 }, issueToken(slow.sb.db, u));
    expect(r).toMatchObject({ code: 200, msg: '发布成功，请等待审核' });
    const find = () => slow.call('all_tasks', { page: 1, type: 2, name: '等待审核的小程序' });
    expect((await find()).data).toEqual([]);
    // Asked without a token, the detail refuses a demand in review just as the hall leaves it out.
    expect((await slow.call('task_index', { id: r.data.id })).code).toBe(0);
    // passDue takes the moment to judge by, in milliseconds, and gives the number of demands it
    // passed, so the delay is tested without waiting: after 30 of 60 seconds nothing is due, after
    // 61 this one demand is.
    expect(passDue(slow.sb.db, Date.now() + 30_000)).toBe(0);
    expect(passDue(slow.sb.db, Date.now() + 61_000)).toBe(1);
    expect((await find()).data[0]).toMatchObject({ id: r.data.id, budget_money: 1000 });
  });
});

describe("a demand's end of validity", () => {
  it('is kept on its row from the publish and from an edit that changes the validity, and read by the hall and the detail', async () => {
    // Reads both copies of the end. Publishing and editing themselves write only end_time in
    // task_details, so equal values show that the copy on the task's row follows it.
    const ends = (id: number) =>
      t.sb.db
        .prepare('SELECT t.offered_until AS row, d.end_time AS details FROM tasks t JOIN task_details d ON d.task_id = t.id WHERE t.id = ?')
        .get(id) as {
        row: number;
        details: number;
      };
    const inDays = (days: number) => Math.floor(Date.now() / 1000) + days * 86400;
    const id = (await t.call('send_task', { ...FULL, title: '一天有效的需求', true_day: 1 }, tok.A)).data.id;
    const published = ends(id);
    expect(published.row).toBe(published.details);
    expect(Math.abs(published.row - inDays(1))).toBeLessThan(5);
    const edit = (change: Record<string, string | number>) =>
      t.call('upt_task', { ...FULL, id, title: '一天有效的需求', ...change }, tok.A);
    // This 5 is an option id and means 30 days, counted from the edit and not from the publish.
    expect((await edit({ true_day: 5 })).code).toBe(200);
    const longer = ends(id);
    expect(longer.row).toBe(longer.details);
    expect(Math.abs(longer.row - inDays(30))).toBeLessThan(5);
    // A blank validity leaves the end alone, so both copies must equal the earlier ones exactly,
    // with no tolerance.
    expect((await edit({ true_day: '' })).code).toBe(200);
    expect(ends(id)).toEqual(longer);
    expect((await t.call('task_index', { id })).data.end_time).toBe(longer.row);
    expect((await t.call('all_tasks', { page: 1, name: '一天有效的需求' })).data.map((x: { id: number }) => x.id)).toEqual([id]);
  });
});

describe('my publications', () => {
  it('lists the own demands with their review state, pages, and gives the editor its record', async () => {
    const E = issueToken(t.sb.db, (t.sb.db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number }).id);
    const pages = await Promise.all([1, 2, 3, 4].map((page) => t.call('my_task_list', { type: 1, page }, E)));
    // The seeded publisher has 4 approved demands and 20 in review or refused: 24 make two pages
    // of 10, one of 4 and an empty fourth. Publishing as this user earlier in the run would break
    // the count.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 4, 0]);
    const all = pages.flatMap((p) => p.data);
    expect(new Set(all.map((x: { apply_status: number }) => x.apply_status))).toEqual(new Set([0, 1, 2]));
    const inReview = all.find((x: { apply_status: number }) => x.apply_status === 0);
    expect(await t.call('task_info', { id: inReview.id }, E)).toMatchObject({ code: 0, msg: '您的任务暂时还未通过审核' });
  });

  it('edits, switches and deletes only for the publisher', async () => {
    const id = (await t.call('send_task', { ...FULL, title: '要修改的需求' }, tok.A)).data.id;
    const info = await t.call('task_info', { id }, tok.A);
    // The validity comes both as days ('10') and as its option id (3), and so does the budget
    // (5000 yuan, id 4).
    expect(info.data).toMatchObject({
      title: '要修改的需求',
      cat_id: 2,
      true_day: '10',
      trues_day: 3,
      budget_money: '5000',
      budget_money_id: 4,
      imgurl: 'uploads/image/aa/one.png',
      fileurl: 'uploads/file/bb/brief.pdf',
    });
    // The form sent is valid apart from its sender, so the refusal comes from the ownership check
    // that these calls share.
    for (const p of ['task_info', 'upt_task', 'del_my_task', 'upt_one_task']) {
      expect(await t.call(p, { ...FULL, id, title: '别人改的' }, tok.B)).toMatchObject({ code: 0, msg: '只能管理自己发布的需求' });
    }
    // The stored paths of the demand stay valid; the validity and budget may stay unchosen.
    const saved = await t.call(
      'upt_task',
      { ...FULL, id, title: '改过的需求', true_day: '', budget_money: '', deposit_money: '0.00', fileurl: info.data.fileurl },
      tok.A,
    );
    expect(saved).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await t.call('task_index', { id })).data).toMatchObject({
      title: '改过的需求',
      budget_money: 5000,
      fileurl: 'uploads/file/bb/brief.pdf',
    });
    // A stored description longer than the form takes may stay as it is; a changed one keeps to 200 characters.
    const E = issueToken(t.sb.db, (t.sb.db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number }).id);
    // Written straight into the table, because the form would not take 300 characters.
    t.sb.db.prepare('UPDATE task_descriptions SET content = ? WHERE task_id = 8').run('长'.repeat(300));
    const seeded = (await t.call('task_info', { id: 8 }, E)).data;
    const keep = {
      ...FULL,
      id: 8,
      title: seeded.title,
      description: seeded.content,
      true_day: '',
      budget_money: '',
      imgurl: seeded.imgurl,
      fileurl: seeded.fileurl,
    };
    expect((await t.call('upt_task', keep, E)).code).toBe(200);
    // The save just before moved the 300 characters into the task's own row, and they are now the
    // stored text to compare with. Adding to them makes a new description, to which the limit
    // applies.
    expect((await t.call('upt_task', { ...keep, description: seeded.content + '再加一句' }, E)).msg).toBe('需求描述不能超过200个字');

    const hall = async () => (await t.call('all_tasks', { page: 1, type: 2, name: '改过的需求' })).data.length;
    expect(await t.call('upt_one_task', { id }, tok.A)).toMatchObject({ code: 200 });
    // Withdrawing must show in both places: gone from the hall, and the switch off in the
    // publisher's list, where the demand itself stays.
    expect([
      await hall(),
      (await t.call('my_task_list', { type: 1, page: 1 }, tok.A)).data.find((x: { id: number }) => x.id === id).status_two,
    ]).toEqual([0, 0]);
    await t.call('upt_two_task', { id }, tok.A);
    expect(await hall()).toBe(1);

    expect(await t.call('del_my_task', { id }, tok.A)).toMatchObject({ code: 200 });
    expect(await hall()).toBe(0);
    // The row is gone, so a second delete finds no demand and is refused.
    expect((await t.call('del_my_task', { id }, tok.A)).code).toBe(0);
  });
});

describe('buying views', () => {
  // Payment ways run from 1 to 3 (3 is the balance) and package ids from 1 to 6, so 4 and 7 fall
  // just outside. '1e0' equals 1 as a number but is still refused as an id.
  it.each([
    [{ id: 1 }, '请选择支付方式'],
    [{ pay_type: 4, id: 1 }, '请选择支付方式'],
    [{ pay_type: 3 }, '请选择充值次数'],
    [{ pay_type: 3, id: 7 }, '请选择充值次数'],
    [{ pay_type: 3, id: '1e0' }, '请选择充值次数'],
  ])('refuses the purchase %j, buying nothing', async (sent, msg) => {
    expect(await t.call('recharge_task_number', sent, tok.B)).toMatchObject({ code: 0, msg });
    expect(t.sb.db.prepare('SELECT COUNT(*) FROM view_purchases WHERE uid = ?').pluck().get(B)).toBe(0);
  });

  it('pays from the balance with a bill and adds the package to the counter the unlocking spends', async () => {
    const packages = (await t.call('task_recharge_list')).data;
    expect(packages[0]).toEqual({ id: 1, number: 1, money: '50.00' });
    // A has no money yet and package 2 costs 24000 cents, so this fails before the credit is
    // given.
    expect((await t.call('recharge_task_number', { pay_type: 3, id: 2 }, tok.A)).msg).toBe('余额不足，请选择其他支付方式');
    credit(t.sb.db, { uid: A, cents: 30000, title: '余额充值' });
    const r = await t.call('recharge_task_number', { pay_type: 3, id: 2 }, tok.A);
    expect(r).toMatchObject({ code: 200, data: { look_num: 5 } });
    expect((await t.call('recharge_task', {}, tok.A)).data.look_num).toBe(5);
    // 30000 less 24000 leaves 6000 cents. The bills must add up to the same sum, which shows that
    // the purchase wrote its bill along with taking the money.
    expect([balanceCents(t.sb.db, A), billsSum(t.sb.db, A)]).toEqual([6000, 6000]);
  });

  it('pays by Alipay through the cashier once, however often the notification comes', async () => {
    const r = await t.call('recharge_task_number', { pay_type: 1, id: 1 }, tok.B);
    expect(typeof r.data.order_string).toBe('string');
    // This WeChat order is opened but never paid, so it must add nothing to the count checked at
    // the end.
    const wx = await t.call('recharge_task_number', { pay_type: 2, id: 1 }, tok.B);
    expect(wx.data).toMatchObject({ package: 'Sign=WXPay' });
    const notify = () =>
      t.sb.app.inject({
        method: 'POST',
        url: '/sandbox/pay/notify',
        payload: { kind: 'alipay', payload: r.data.order_string, amount: '50.00' },
      });
    expect((await notify()).json()).toMatchObject({ code: 200, msg: '支付成功' });
    // The repeated notification is answered with success too, but adds no second view: the count
    // below stays at 1.
    expect((await notify()).json()).toMatchObject({ code: 200, msg: '该订单已支付' });
    expect((await t.call('recharge_task', {}, tok.B)).data.look_num).toBe(1);
  });

  it('counts a member’s free views left today with the bought ones, and an unlock spends from them', async () => {
    // The seeded 普通会员: 3 free views a day and 3 bought views.
    const login = await t.call('login', { account: '13800000002', password: 'yufan123' });
    const member = login.data.token as string;
    const before = (await t.call('recharge_task', {}, member)).data.look_num;
    // 3 free views of the day and 3 bought ones. It holds only while no earlier test has spent any
    // as this member.
    expect(before).toBe(6);
    const hall = (await t.call('all_tasks', { page: 1 })).data as Array<{ id: number }>;
    const unlocked = await Promise.all(hall.map(async (d) => (await t.call('look_task_info', { task_id: d.id }, member)).code));
    // Only the first unlock must succeed, because the views may run out further down the page.
    expect(unlocked[0]).toBe(200);
    // Every demand of the page but those unlocked before costs one view, until none is left.
    expect((await t.call('recharge_task', {}, member)).data.look_num).toBeLessThan(before);
  });
});
