// Messages and support over a fresh seeded database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, recordUpload, type TestSandbox } from '../../lib/testing';
import { createUser, issueToken } from '../../db/people';
import { userByPhone } from '../account/record';
import sharp from 'sharp';

/**
 * One sandbox serves the whole file, so read marks and feedback from one test are still there in
 * the next, and the order of the tests matters.
 */
let t: TestSandbox;
let seeded: string;
let fresh: string;

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  // An account with seeded messages, some read and some not.
  seeded = issueToken(t.sb.db, userByPhone(t.sb.db, '13800000001')!.id);
  // A user made after the seed: no messages of their own and nothing read, so whatever they see is
  // a notice for everyone.
  fresh = issueToken(t.sb.db, createUser(t.sb.db, { phone: '13900066001', nickname: '新人' }));
});

afterAll(async () => {
  await t.close();
});

/**
 * Collects the pages until the endpoint answers null. The loop has no other end: an empty array is
 * truthy, so if user_msg answered one past the last page, this would never return.
 */
async function all(type: number, tok: string) {
  const rows: Array<{ id: number; read: number; url: string }> = [];
  for (let page = 1; ; page++) {
    const res = await t.call('user_msg', { page, type }, tok);
    if (!res.data) return rows;
    rows.push(...res.data);
  }
}

describe('messages', () => {
  it('pages both kinds, newest first, and answers no list past the end', async () => {
    const trade = await all(2, seeded);
    const system = await all(1, seeded);
    // The exact counts come from the seed and change with it.
    expect([trade.length, system.length]).toEqual([25, 25]);
    expect(trade.map((m) => m.id)).toEqual([...trade.map((m) => m.id)].sort((a, b) => b - a));
    // The full address shows that the handler turned the stored path into a link.
    expect(trade[0].url).toMatch(/^http:\/\/.+\/uploads\/seed\/entry-\d+\.png$/);
    // A new user gets everyone's notices and no one else's trade messages.
    expect((await all(2, fresh)).length).toBe(0);
    expect((await all(1, fresh)).length).toBe(25);
  });

  it('counts unread in the My center, down with each read message and to 0 after read all, per user', async () => {
    const count = async (tok: string) => (await t.call('user_msg_count', {}, tok)).data;
    // The seeded user can see 50 messages, 25 of each kind, so 5 unread means that 45 are already
    // marked. The new user sees only the 25 notices, none of them read.
    expect(await count(seeded)).toBe(5);
    expect(await count(fresh)).toBe(25);
    // Needs at least one unread trade message in the seed; the steps below follow this one from
    // unread to read.
    const unread = (await all(2, seeded)).find((m) => m.read === 0)!;
    expect((await t.call('user_msg_info', { id: unread.id }, seeded)).data.content).toEqual(expect.any(String));
    // Opening the message was enough to mark it: 5 becomes 4.
    expect(await count(seeded)).toBe(4);
    expect((await all(2, seeded)).find((m) => m.id === unread.id)!.read).toBe(1);
    expect((await t.call('read_all_task', {}, seeded)).code).toBe(200);
    expect(await count(seeded)).toBe(0);
    // Checks the system kind too, since the read-all call takes no type.
    expect((await all(1, seeded)).every((m) => m.read === 1)).toBe(true);
    // Reading everyone's notices marks them for this user only.
    expect(await count(fresh)).toBe(25);
  });

  it("does not open another user's trade message", async () => {
    const other = (await all(2, seeded))[0];
    // Refused although the id exists and its owner can open it.
    expect((await t.call('user_msg_info', { id: other.id }, fresh)).code).toBe(0);
  });
});

describe('help, feedback, share, service', () => {
  it('lists categories with their articles and counts a visit per reading', async () => {
    const cats = (await t.call('help_category_list')).data;
    expect(cats.length).toBeGreaterThanOrEqual(4);
    const arts = (await t.call('help_category_article_list', { id: cats[0].id })).data;
    // An array inside toMatchObject must match in length too, so the first article has exactly one
    // picture.
    expect(arts[0]).toMatchObject({ title: expect.any(String), image_input: [expect.stringMatching(/^uploads\//)] });
    const a = (await t.call('article_content', { id: arts[0].id })).data;
    // The first answer already counts its own reading, so the second is exactly one higher.
    expect((await t.call('article_content', { id: arts[0].id })).data.visit).toBe(a.visit + 1);
    expect((await t.call('help_index_banner')).data.length).toBe(3);
  });

  it('keeps feedback per user as given and refuses an empty text or a foreign path', async () => {
    const me = userByPhone(t.sb.db, '13800000001')!.id;
    // Each path must first be recorded as this user's upload, or the endpoint refuses it. The
    // paths are joined with commas, the form in which the request sends them and the table keeps
    // them.
    const shots = ['uploads/image/fb-1.png', 'uploads/image/fb-2.png'].map((p) => recordUpload(t.sb.db, me, p)).join(',');
    const theirs = recordUpload(t.sb.db, userByPhone(t.sb.db, '13800000002')!.id, 'uploads/image/fb-3.png');
    expect((await t.call('add_user_feedback', { content: '<b>好用</b>', iamges: shots }, seeded)).code).toBe(200);
    // No condition is needed because this is the first feedback stored. The comparison also shows
    // that the markup in the text is kept unescaped.
    const row = t.sb.db.prepare('SELECT uid, content, images FROM user_feedbacks').get();
    expect(row).toEqual({ uid: me, content: '<b>好用</b>', images: shots });
    expect((await t.call('add_user_feedback', { content: 'x', iamges: theirs }, seeded)).code).toBe(0);
    expect((await t.call('add_user_feedback', { content: '', iamges: '' }, seeded)).code).toBe(0);
    expect((await t.call('add_user_feedback', { content: 'x', iamges: '../../etc/passwd' }, seeded)).code).toBe(0);
    // The batch size is part of the file name, so the batches of 9 and 10 never record the same
    // path.
    const pictures = (n: number) =>
      Array.from({ length: n }, (_, i) => recordUpload(t.sb.db, me, `uploads/image/many-${n}-${i}.png`)).join(',');
    expect((await t.call('add_user_feedback', { content: 'x', iamges: pictures(9) }, seeded)).code).toBe(200);
    // Nine pictures pass just above; ten is the first number refused, with a message of its own.
    expect(await t.call('add_user_feedback', { content: 'x', iamges: pictures(10) }, seeded)).toMatchObject({
      code: 0,
      msg: '最多上传9张图片',
    });
    // Without a token the call ends in the login status and never reaches the feedback checks.
    expect((await t.call('add_user_feedback', { content: 'x' })).status).toBe(410000);
  });

  it("shares the user's invitation link from the public address, with the pictures it names served", async () => {
    const res = await t.call('share_url', {}, seeded);
    const code = userByPhone(t.sb.db, '13800000001')!.invite_code;
    expect(res.data).toMatchObject({
      invite_code: code,
      url: expect.stringContaining(`#/pages1/login/register/register?invite_code=${code}`),
    });
    // The endpoint answers with the paths even when a drawing failed, so only fetching the files
    // proves that they exist.
    for (const p of [res.data.qrcode, 'uploads/small/yaoqing.png.webp']) {
      const pic = await t.sb.app.inject({ url: `/${p}` });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toMatch(/^image\//);
    }
    // The QR code: a square picture of dark modules on light, the same file for the same link.
    const qr = sharp((await t.sb.app.inject({ url: `/${res.data.qrcode}` })).rawPayload);
    // The 400 is the width asked of the QR library.
    expect(await qr.metadata()).toMatchObject({ width: 400, height: 400 });
    const { channels } = await qr.stats();
    // Channel values run from 0 to 255. A darkest value below 40 and a lightest above 215 show
    // that both dark and light modules were drawn; a blank picture would fail one of the two.
    expect(channels[0].min).toBeLessThan(40);
    expect(channels[0].max).toBeGreaterThan(215);
    // The file name is a hash of the link, so an unchanged link leads to the same file.
    expect((await t.call('share_url', {}, seeded)).data.qrcode).toBe(res.data.qrcode);
    expect((await t.call('find_service_info')).data).toHaveLength(3);
  });
});
