// The demands' seed, over the market's tasks: contacts, pictures, attachments, task numbers,
// validity; a few demands of the employer account; view counters, unlocks and footprints of
// the seeded accounts; recent deals. Deterministic: every value follows from the task's place.
import type { Db } from '../../db';
import { TASKS } from '../market/data';

/** Attachments the seed refers to, written into the file store at start. */
export const ATTACHMENTS: Array<{ stored: string; name: string; text: string }> = [
  {
    stored: 'uploads/demand/brief-1.txt',
    name: '需求说明书.txt',
    text: '需求说明书\n\n一、项目背景\n公司业务扩展，需要一套线上系统支撑日常运营。\n\n二、功能清单\n1. 用户注册、登录与个人中心\n2. 商品/服务展示与搜索\n3. 下单、支付与订单管理\n4. 后台管理：数据统计、权限分配\n\n三、交付要求\n源码、部署文档、一个月免费维护。\n',
  },
  {
    stored: 'uploads/demand/brief-2.txt',
    name: '功能清单.txt',
    text: '功能清单\n\n前台：首页、分类、详情、购物车、订单、我的\n后台：商品管理、订单管理、会员管理、营销活动、数据报表\n接口：微信登录、支付、短信验证码、物流查询\n',
  },
];

/** The employer account that publishes some of the demands (README's 13800000001). */
export const EMPLOYER_PHONE = '13800000001';
/** Demands of the market's seed given to the employer account. */
export const EMPLOYER_TASKS = [8, 13, 21, 34];

const DEALS: Array<[string, string, string, string]> = [
  ['码农工坊', '2026-03-19', '8000', '社区团购小程序'],
  ['云栈科技', '2026-03-19', '12000', '企业官网改版'],
  ['深圳极客', '2026-03-18', '3500', '公司LOGO设计'],
  ['杭州数联', '2026-03-18', '60000', '定制进销存系统'],
  ['蓝鲸开发', '2026-03-17', '20000', '外卖跑腿APP'],
  ['成都码上', '2026-03-17', '4500', '餐饮点餐小程序'],
  ['北京星河', '2026-03-16', '35000', '在线教育APP'],
  ['武汉云帆', '2026-03-16', '1500', '服务器迁移'],
  ['南京启明', '2026-03-15', '8000', '销售数据可视化大屏'],
  ['厦门海码', '2026-03-15', '6000', 'H5小游戏定制'],
  ['广州易联', '2026-03-14', '100000', '智能门锁管理后台'],
  ['苏州匠心', '2026-03-14', '3000', '电商价格采集'],
];

// Ends of validity: in the future for most demands, already past for every twelfth.
const OPEN_UNTIL = Date.UTC(2027, 2, 1, 4, 0, 0) / 1000;
const LONG_AGO = Date.UTC(2026, 2, 25, 10, 0, 0) / 1000;

const WANTS = [
  ['提供完整源码和部署文档', '界面简洁美观，适配主流手机', '交付后免费维护一个月'],
  ['按阶段验收付款，每周同步进度', '代码规范，关键模块有注释', '上线前配合完成测试'],
  ['有同类案例优先，请附作品链接', '数据安全，后台权限可分级', '支持后续功能迭代'],
];

/** A demand's full description: its summary, what is wanted, and a closing line. */
function describe(title: string, summary: string, type: string, i: number): string {
  const wants = WANTS[i % WANTS.length].map((w, k) => `${k + 1}. ${w}；`).join('\n');
  return `${summary}\n\n项目：${title}${type ? `（${type}）` : ''}\n具体要求：\n${wants}\n\n预算可按方案适当调整，欢迎有经验的服务商沟通报价。`;
}

/** Free demands beside the market's few, so that the free task hall pages. */
export const EXTRA_FREE_DEMANDS = 24;

function addFreeDemands(db: Db): void {
  const employers = db.prepare("SELECT id FROM users WHERE phone LIKE '139000200%' ORDER BY id").all() as Array<{ id: number }>;
  if (!employers.length) return;
  const typeId = db.prepare('SELECT id FROM specialties WHERE name = ?');
  const insert = db.prepare(
    `INSERT INTO tasks (uid, title, content, type_id, budget_money, finish_day, true_day, is_free, is_hot, views, ad_time)
     VALUES (?, ?, ?, ?, ?, ?, 30, 1, 0, ?, ?)`,
  );
  const suffixes = ['（二期）', '（长期维护）', '（加急）'];
  const budgets = [1000, 2500, 5000, 8000, 15000, 30000];
  const days = [5, 10, 15, 20, 30, 45];
  for (let i = 0; i < EXTRA_FREE_DEMANDS; i++) {
    const [title, type, content] = TASKS[(i * 5) % TASKS.length];
    const when = new Date(Date.UTC(2026, 2, 1, 9) - i * 17 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    const type_id = (typeId.get(type) as { id: number } | undefined)?.id ?? null;
    insert.run(employers[i % employers.length].id, title + suffixes[i % 3], content, type_id, budgets[i % 6], days[(i * 7) % 6], 20 + i * 13, when);
  }
}

function userId(db: Db, phone: string): number | null {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id ?? null;
}

export function seedDemands(db: Db): void {
  const employer = userId(db, EMPLOYER_PHONE);
  if (employer) {
    const give = db.prepare('UPDATE tasks SET uid = ? WHERE id = ?');
    for (const id of EMPLOYER_TASKS) give.run(employer, id);
  }

  addFreeDemands(db);

  const tasks = db
    .prepare('SELECT t.id, t.ad_time, t.title, t.content, s.name AS type_name FROM tasks t LEFT JOIN specialties s ON s.id = t.type_id ORDER BY t.id')
    .all() as Array<{ id: number; ad_time: string; title: string; content: string; type_name: string | null }>;
  const description = db.prepare('INSERT INTO task_descriptions (task_id, content) VALUES (?, ?)');
  const detail = db.prepare(
    `INSERT INTO task_details (task_id, order_sn, end_time, imgurl, fileurl, file_name, phone, wechat, qq, is_phone, is_wechat, is_qq)
     VALUES (@task_id, @order_sn, @end_time, @imgurl, @fileurl, @file_name, @phone, @wechat, @qq, @is_phone, @is_wechat, @is_qq)`,
  );
  tasks.forEach((t, i) => {
    const pictures = i % 3 === 2 ? [] : Array.from({ length: 1 + (i % 3) + (i % 2) }, (_, k) => `uploads/seed/task-${t.id * 4 + k}.png`);
    const attachment = i % 4 === 3 ? null : i % 4 === 1 ? ATTACHMENTS[1] : i % 4 === 0 ? ATTACHMENTS[0] : null;
    const onlyWechat = i % 7 === 3;
    detail.run({
      task_id: t.id,
      order_sn: `RW${t.ad_time.slice(0, 10).replace(/-/g, '')}${String(t.id).padStart(5, '0')}`,
      end_time: i % 12 === 11 ? LONG_AGO : OPEN_UNTIL + i * 86400 * 3 + (i % 5) * 3671,
      imgurl: pictures.join(','),
      fileurl: attachment?.stored ?? '',
      file_name: attachment?.name ?? '',
      phone: `1370${String(2600000 + t.id * 7919).slice(-7)}`,
      wechat: `yfj_demand${String(t.id).padStart(3, '0')}`,
      qq: String(280000000 + t.id * 1237),
      is_phone: onlyWechat ? 0 : 1,
      is_wechat: 1,
      is_qq: onlyWechat || i % 5 === 4 ? 0 : 1,
    });
    if (i % 6 !== 5) description.run(t.id, describe(t.title, t.content, t.type_name ?? '', i));
  });

  const deal = db.prepare('INSERT INTO task_deals (name, time, money, title, sort) VALUES (?, ?, ?, ?, ?)');
  DEALS.forEach(([name, time, money, title], i) => deal.run(name, time, money, title, i));

  // The seeded accounts: 13800000002 has bought views, 13800000003 is a 白金会员 (its level
  // comes with the account); both have unlocked and viewed a few demands.
  const shopA = userId(db, '13800000002');
  const shopB = userId(db, '13800000003');
  const unlock = db.prepare('INSERT OR IGNORE INTO task_unlocks (uid, task_id, paid_with, day) VALUES (?, ?, ?, ?)');
  const look = db.prepare('INSERT OR REPLACE INTO task_footprints (uid, task_id, looked_at) VALUES (?, ?, ?)');
  const at = (h: number) => new Date(Date.UTC(2026, 2, 20, 2) - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  if (shopA) {
    db.prepare('INSERT OR REPLACE INTO view_balances (uid, bought) VALUES (?, 3)').run(shopA);
    unlock.run(shopA, 5, 'bought', '2026-03-18');
    [5, 9, 12, 8].forEach((id, k) => look.run(shopA, id, at(k * 3 + 1)));
  }
  if (shopB) {
    unlock.run(shopB, 2, 'vip', '2026-03-19');
    unlock.run(shopB, 7, 'vip', '2026-03-19');
    [2, 7, 10, 15, 8, 13, 4].forEach((id, k) => look.run(shopB, id, at(k * 2 + 1)));
  }
  // Other providers looked at the employer's demands, so that its own view lists them.
  const providers = db
    .prepare("SELECT u.id FROM users u JOIN bussiness b ON b.uid = u.id WHERE b.is_onsale = 1 AND u.phone LIKE '139000100%' ORDER BY u.id LIMIT 6")
    .all() as Array<{ id: number }>;
  EMPLOYER_TASKS.forEach((taskId, i) => {
    providers.slice(0, 2 + (i % 4)).forEach((p, k) => look.run(p.id, taskId, at(20 + i * 5 + k)));
  });
}
