// Run by the clock test under several machine time zones: prints, as JSON, what the sandbox
// makes of fixed instants and the stamps it stores for a question, a hire and its bill.
import { openTestSandbox } from './testing';
import { compact, instantOf, stamp, today } from './clock';

/**
 * The instant is built with Date.UTC, so it is the same number whatever TZ the process was started
 * with.
 */
const FIXED = Date.UTC(2026, 11, 24, 18, 49, 21); // 2026-12-25 02:49:21 in Beijing

const t = await openTestSandbox({ SANDBOX_QUIET: '1' });
/**
 * The login's data may be an object holding the token or the token itself; either way the bare
 * token comes back, to be passed as the third argument of later calls.
 */
const login = async (p: string) => {
  const r = await t.call('login', { account: p, password: 'yufan123' });
  return (r.data.token ?? r.data) as string;
};
const buyer = await login('13800000001');
const db = t.sb.db;
const one = <T>(sql: string, ...a: unknown[]) => db.prepare(sql).get(...a) as T;

const article = one<{ id: number }>(
  'SELECT a.id FROM articles a JOIN bussiness b ON b.id = a.bussiness_id WHERE b.is_onsale = 1 ORDER BY a.id LIMIT 1',
).id;
const asked = await t.call('pc/user_ask_question', { article_id: article, content: '几点了' }, buyer);
const shop = one<{ id: number }>("SELECT b.id FROM bussiness b JOIN users u ON u.id = b.uid WHERE u.phone = '13800000003'").id;
const hired = await t.call(
  'immediate_employ',
  {
    realname: '张三',
    phone: '13900000000',
    content: '做一个小程序',
    price: '1',
    day: 3,
    mer_id: shop,
    imgurl: '',
    fileurl: '',
    pay_type: 3,
    filename: '',
    filesize: '',
  },
  buyer,
);
const order = one<{ created_at: string; paid_at: string; order_id: string }>(
  'SELECT created_at, paid_at, order_id FROM orders WHERE order_id = ?',
  hired.data?.order_sn,
);
/**
 * A bill points at its order through link_id, and the highest id is the latest bill should there
 * be several.
 */
const bill = one<{ created_at: string }>('SELECT created_at FROM bills WHERE link_id = ? ORDER BY id DESC LIMIT 1', order?.order_id);
const question = one<{ add_time: string }>('SELECT add_time FROM article_questions ORDER BY id DESC LIMIT 1');

// All of it is printed as one line, since the test parses just the last line of stdout. FIXED is
// divided by 1000 because 'unixepoch' counts seconds while stamp() takes milliseconds. From the
// order number, slice(2, 16) skips two characters and keeps the fourteen-digit time, in the form
// 20261225024921.
console.log(
  JSON.stringify({
    fixed: { stamp: stamp(FIXED), today: today(FIXED), compact: compact(FIXED), back: instantOf(stamp(FIXED)) === FIXED },
    sql: one<{ d: string }>("SELECT datetime(?, 'unixepoch') AS d", FIXED / 1000).d,
    asked: asked.code,
    hired: hired.code,
    live: {
      question: question.add_time,
      order: order?.created_at,
      paid: order?.paid_at,
      bill: bill?.created_at,
      js: stamp(),
      no: order?.order_id.slice(2, 16),
    },
  }),
);
await t.close();
