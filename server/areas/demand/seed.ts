// The demands' seed: the demands of the marketplace's employers with their contacts,
// pictures, attachments, task numbers and validity; the employer account's own, some in
// review or refused; view counters, unlocks and footprints of the seeded accounts; recent
// deals. Deterministic: every value follows from a seeded generator or the demand's place.
import type { Db } from '../../db';
import { specialties } from '../market/skills';
import { rng } from '../market/seed';
import { TASKS } from './data';
import { BUDGET_OPTIONS, VALIDITY_OPTIONS } from './options';
import { taskNumber } from './tasks';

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
/** Demands of the marketplace's employers given to the employer account. */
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

/** Free demands beside the few among the employers' ones, so that the free task hall pages. */
export const EXTRA_FREE_DEMANDS = 24;

function addFreeDemands(db: Db): void {
  const employers = db.prepare("SELECT id FROM users WHERE phone LIKE '139000200%' ORDER BY id").all() as Array<{ id: number }>;
  if (!employers.length) return;
  const types = typeIds(db);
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
    insert.run(
      employers[i % employers.length].id,
      title + suffixes[i % 3],
      content,
      types.get(type) ?? null,
      budgets[i % 6],
      days[(i * 7) % 6],
      20 + i * 13,
      when,
    );
  }
}

/** A fixed date-time text some hours before the seed's "now". */
const hoursAgo = (h: number) => new Date(Date.UTC(2026, 2, 20, 2) - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/** The id of each task type by its name. */
function typeIds(db: Db): Map<string, number> {
  return new Map(specialties(db).map((s) => [s.name, s.id]));
}

/** Where the marketplace seed's generator stands after its shops and goods: the demands go on drawing from it. */
const DEMAND_DRAWS = 1546358042;

/** The marketplace's demands: 60 of the employers 139000200NN, every tenth free, the first six hot. */
function addDemands(db: Db): void {
  const r = rng(DEMAND_DRAWS);
  const pickOf = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const employerIds = db.prepare("SELECT id FROM users WHERE phone LIKE '139000200%' ORDER BY id").pluck().all() as number[];
  if (!employerIds.length) return;
  const types = typeIds(db);
  const task = db.prepare(
    `INSERT INTO tasks (uid, title, content, type_id, budget_money, finish_day, true_day, is_free, is_hot, views, ad_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const budgets = [800, 1500, 3000, 4500, 6000, 8000, 12000, 20000, 35000, 60000, 100000];
  const days = [3, 5, 7, 10, 15, 20, 30, 45, 60];
  const prefixes = ['', '急！', '长期合作：', '预算充足，'];
  for (let i = 0; i < 60; i++) {
    const [title, type, content] = TASKS[i % TASKS.length];
    const prefix = i < TASKS.length ? '' : prefixes[1 + (i % 3)];
    task.run(
      pickOf(employerIds),
      prefix + title,
      content,
      types.get(type) ?? null,
      pickOf(budgets),
      pickOf(days),
      pickOf([7, 15, 30]),
      i % 10 === 9 ? 1 : 0,
      i < 6 ? 1 : 0,
      between(5, 900),
      hoursAgo(i * 7 + between(0, 6)),
    );
  }
}

/** The demands of the employer account beyond its approved ones: some in review, some refused. */
function addOwnDemands(db: Db, employer: number): void {
  const types = typeIds(db);
  const insert = db.prepare(
    `INSERT INTO tasks (uid, title, content, type_id, budget_money, finish_day, true_day, is_free, is_hot, apply_status, status, views, ad_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, 1, 0, ?)`,
  );
  for (let i = 0; i < 20; i++) {
    const [title, type, content] = TASKS[(i * 3 + 1) % TASKS.length];
    const when = new Date(Date.UTC(2026, 1, 20, 10) - i * 29 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    const budget = BUDGET_OPTIONS[i % BUDGET_OPTIONS.length].amount;
    const validity = VALIDITY_OPTIONS[i % VALIDITY_OPTIONS.length].days;
    insert.run(
      employer,
      `${title}（${i % 3 === 2 ? '待修改' : '新需求'}）`,
      content,
      types.get(type) ?? null,
      budget,
      5 + ((i * 7) % 40),
      validity,
      i % 3 === 2 ? 2 : 0,
      when,
    );
  }
}

function userId(db: Db, phone: string): number | null {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id ?? null;
}

export function seedDemands(db: Db): void {
  addDemands(db);
  const employer = userId(db, EMPLOYER_PHONE);
  if (employer) {
    const give = db.prepare('UPDATE tasks SET uid = ? WHERE id = ?');
    for (const id of EMPLOYER_TASKS) give.run(employer, id);
  }

  addFreeDemands(db);

  const names = new Map([...typeIds(db)].map(([name, id]) => [id, name]));
  const tasks = db.prepare('SELECT id, ad_time, title, content, type_id FROM tasks ORDER BY id').all() as Array<{
    id: number;
    ad_time: string;
    title: string;
    content: string;
    type_id: number | null;
  }>;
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
      order_sn: taskNumber(t.ad_time, t.id),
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
    if (i % 6 !== 5) description.run(t.id, describe(t.title, t.content, (t.type_id !== null && names.get(t.type_id)) || '', i));
  });

  const deal = db.prepare('INSERT INTO task_deals (name, time, money, title, sort) VALUES (?, ?, ?, ?, ?)');
  DEALS.forEach(([name, time, money, title], i) => deal.run(name, time, money, title, i));

  // The seeded accounts: 13800000002 has bought views, 13800000003 is a 白金会员 (its level
  // comes with the account); both have unlocked and viewed a few demands.
  const shopA = userId(db, '13800000002');
  const shopB = userId(db, '13800000003');
  const unlock = db.prepare('INSERT OR IGNORE INTO task_unlocks (uid, task_id, paid_with, day) VALUES (?, ?, ?, ?)');
  const look = db.prepare('INSERT OR REPLACE INTO task_footprints (uid, task_id, looked_at) VALUES (?, ?, ?)');
  if (shopA) {
    db.prepare('INSERT OR REPLACE INTO view_balances (uid, bought) VALUES (?, 3)').run(shopA);
    unlock.run(shopA, 5, 'bought', '2026-03-18');
    [5, 9, 12, 8].forEach((id, k) => look.run(shopA, id, hoursAgo(k * 3 + 1)));
  }
  if (shopB) {
    unlock.run(shopB, 2, 'vip', '2026-03-19');
    unlock.run(shopB, 7, 'vip', '2026-03-19');
    [2, 7, 10, 15, 8, 13, 4].forEach((id, k) => look.run(shopB, id, hoursAgo(k * 2 + 1)));
  }
  // Other providers looked at the employer's demands, so that its own view lists them.
  const providers = db
    .prepare(
      "SELECT u.id FROM users u JOIN bussiness b ON b.uid = u.id WHERE b.is_onsale = 1 AND u.phone LIKE '139000100%' ORDER BY u.id LIMIT 6",
    )
    .all() as Array<{ id: number }>;
  EMPLOYER_TASKS.forEach((taskId, i) => {
    providers.slice(0, 2 + (i % 4)).forEach((p, k) => look.run(p.id, taskId, hoursAgo(20 + i * 5 + k)));
  });

  if (employer) addOwnDemands(db, employer);
}
