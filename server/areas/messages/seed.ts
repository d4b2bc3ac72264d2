// The messages' seed: 25 system notices for everyone and 25 trade messages for each seeded
// account (three pages each, the first few read), and the help centre.
import type { Db } from '../../db';
import { hoursAgo } from '../community/seed';

/**
 * The seeding loop takes entry `i % 5`, so the five texts repeat over the 25 notices. The first
 * entry is the newest notice (i = 0) and comes back at i = 5, 10, 15 and 20.
 */
const NOTICES: Array<[string, string]> = [
  ['平台服务协议更新', '《榆帆集平台服务协议》已更新，新增源码交易授权说明，请在设置中查看。'],
  ['春季开发者扶持计划', '新入驻服务商前三个月免收平台服务费，详情见商户合作页面。'],
  ['系统维护通知', '本周六凌晨2:00至4:00进行系统维护，期间暂停提现，给您带来不便敬请谅解。'],
  ['安全提醒', '平台工作人员不会向您索要密码和验证码，请勿轻信私下交易。'],
  ['新功能上线', '问答社区上线啦，看完文章可以直接向作者提问。'],
];

const TRADES: Array<[string, string]> = [
  ['订单已支付', '您购买的源码订单已支付成功，服务商将尽快为您交付。'],
  ['服务商已接单', '您发布的雇佣订单已被服务商接单，请保持电话畅通。'],
  ['订单待确认', '服务商已提交交付，请在7天内确认验收。'],
  ['退款进度', '您的售后申请已受理，退款将在1到3个工作日内原路退回。'],
  ['评价提醒', '订单已完成，快去给服务商一个评价吧。'],
];

/**
 * Category title, then its articles as pairs of title and body. The order here becomes the
 * categories' `sort` and the order in which article ids are given out.
 */
const HELP: Array<[string, Array<[string, string]>]> = [
  [
    '新手入门',
    [
      ['如何注册和登录', '使用手机号获取验证码即可注册，也可以用微信或QQ一键登录。'],
      ['如何发布需求', '点击底部中间的加号，选择快速发布或完整发布，填写需求后提交审核。'],
      ['如何联系服务商', '在店铺页面点击“联系TA”，可以看到服务商的QQ和电话。'],
    ],
  ],
  [
    '交易保障',
    [
      ['什么是交易担保', '雇佣服务商时，款项先由平台托管，您确认验收后才会支付给服务商。'],
      ['如何申请售后', '在我的订单中找到对应订单，点击“申请售后”并说明原因。'],
      ['保证金有什么作用', '缴纳保证金的服务商带有“保”字标识，出现纠纷时平台可先行赔付。'],
    ],
  ],
  [
    '服务商入驻',
    [
      ['入驻需要什么条件', '企业需营业执照，个人需身份证，审核一般在1个工作日内完成。'],
      ['如何装修店铺', '在我的店铺中进入店铺装修，上传轮播图和首页图片。'],
      ['如何发布源码', '在店铺管理中点击发布，选择源码类型并填写价格和演示地址。'],
    ],
  ],
  [
    '支付与提现',
    [
      ['支持哪些支付方式', '支持支付宝、微信支付和余额支付。'],
      ['提现多久到账', '提现申请审核通过后，一般1到3个工作日到账。'],
      ['如何绑定银行卡', '在设置中进入我的钱包，选择银行卡并填写开户信息。'],
    ],
  ],
  [
    '会员与积分',
    [
      ['会员有哪些权益', '会员可以查看更多需求联系方式，并在服务商列表中优先展示。'],
      ['积分怎么获得', '每日登录、完成订单和评价都可以获得积分。'],
    ],
  ],
  [
    '账号安全',
    [
      ['忘记密码怎么办', '在登录页点击“忘记密码”，通过手机验证码重置。'],
      ['如何修改绑定手机', '在个人资料中进入账号安全，验证原手机号后即可更换。'],
    ],
  ],
];

/**
 * The accounts must be in `users` before this runs, since trade messages and read marks are
 * written for the ids found there. The inserts don't look for earlier rows, so a second call adds
 * a second set.
 */
export function seedMessages(db: Db): void {
  // `link` is left out and takes the column's default, the empty string, so a seeded message has
  // nothing to open.
  const msg = db.prepare('INSERT INTO user_messages (uid, type, title, content, url, ad_time) VALUES (?, ?, ?, ?, ?, ?)');
  const read = db.prepare('INSERT OR IGNORE INTO message_reads (uid, message_id) VALUES (?, ?)');
  const users = db.prepare("SELECT id FROM users WHERE phone LIKE '138000000%' ORDER BY id").pluck().all() as number[];
  // Oldest first, so that the newest has the highest id.
  for (let i = 24; i >= 0; i--) {
    const [title, content] = NOTICES[i % NOTICES.length];
    // Times run from 749 hours ago (i = 24) to 5 hours ago (i = 0), in step with the ids.
    const id = Number(msg.run(0, 1, title, content, `uploads/seed/entry-${(i % 4) + 1}.png`, hoursAgo(i * 31 + 5)).lastInsertRowid);
    // The older notices have been read by everyone seeded; the newest three have not.
    if (i >= 3) for (const u of users) read.run(u, id);
  }
  for (const u of users) {
    for (let i = 24; i >= 0; i--) {
      // Adding `u` shifts the texts per account: the newest message (i = 0) is `TRADES[1]` for
      // user 1 and `TRADES[2]` for user 2.
      const [title, content] = TRADES[(i + u) % TRADES.length];
      const id = Number(msg.run(u, 2, title, content, `uploads/seed/entry-${(i % 4) + 5}.png`, hoursAgo(i * 23 + u)).lastInsertRowid);
      // 23 are read and two are not; with the three unread notices, each account starts with five
      // unread messages.
      if (i >= 2) read.run(u, id);
    }
  }

  for (let k = 1; k <= 3; k++) db.prepare('INSERT INTO help_banners (pic) VALUES (?)').run(`uploads/seed/banner-${40 + k}.png`);
  const cat = db.prepare('INSERT INTO help_categories (title, sort) VALUES (?, ?)');
  const art = db.prepare('INSERT INTO help_articles (category_id, title, content, image_input, visit, add_time) VALUES (?, ?, ?, ?, ?, ?)');
  let n = 0;
  HELP.forEach(([title, articles], i) => {
    const cid = Number(cat.run(title, i).lastInsertRowid);
    for (const [t, body] of articles) {
      // Counts on across categories, so article 4 is the first of the second category, with
      // picture article-64 and 248 visits.
      n += 1;
      const html = `<p>${body}</p><p>如仍有疑问，请在“我的”页面进入<strong>联系客服</strong>，我们会尽快为您解答。</p>`;
      art.run(cid, t, html, `uploads/seed/article-${60 + n}.png`, 100 + n * 37, hoursAgo(n * 50 + 10).slice(0, 10));
    }
  });
}
