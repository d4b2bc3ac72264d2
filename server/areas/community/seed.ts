// The community's seed: articles of the shops on sale (enough for several pages), questions of
// the seeded users on them, and the shops' answers to most of those questions.
import type { Db } from '../../db';
import { rng } from '../market/seed';

/**
 * A fixed instant instead of the current time, so the seeded dates are the same on each run.
 * Months count from zero in Date.UTC, so 2 is March.
 */
const BASE_TIME = Date.UTC(2026, 2, 20, 2, 0, 0);

/**
 * Gives the 'YYYY-MM-DD HH:MM:SS' form of the add_time columns, in UTC: hoursAgo(3) is '2026-03-19
 * 23:00:00'.
 */
export function hoursAgo(h: number): string {
  return new Date(BASE_TIME - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Title, the short text beside the cover, and the paragraphs of the body. */
const TOPICS: Array<[string, string, string[]]> = [
  [
    '如何选择靠谱的软件开发服务商？',
    '从案例、资质、报价和售后四个方面判断',
    [
      '先看案例：让服务商演示做过的同类项目，能现场操作的最可信。',
      '再看资质：营业执照、软件著作权和团队人数都可以在店铺资料里核对。',
      '报价不是越低越好，过低的报价往往意味着后期不断加价。',
      '最后确认售后：免费维护期多长、响应时间多快，要写进合同。',
    ],
  ],
  [
    '小程序开发一般需要多少钱？',
    '按功能模块估价，避免被“套餐”误导',
    [
      '展示类小程序通常几千元即可完成，商城类要看支付、分销、会员等模块。',
      '建议先列出功能清单，再请两三家服务商分别报价对比。',
      '源码交付和按年租用是两种完全不同的收费方式，签约前要问清楚。',
    ],
  ],
  [
    '源码交易要注意哪些问题？',
    '授权范围、二次开发和部署支持',
    [
      '购买源码前确认授权：能否商用、能否转售、是否限制域名。',
      '要求卖家提供完整的部署文档和数据库脚本。',
      '拿到源码后先在测试环境部署一遍，有问题及时通过平台售后处理。',
    ],
  ],
  [
    '需求文档怎么写，开发才不返工？',
    '用页面清单和流程图代替长篇描述',
    [
      '把每个页面要展示什么、能点什么写清楚，比一段长文字有用得多。',
      '关键流程（下单、支付、退款）画一张流程图，双方对着图确认。',
      '验收标准提前写好：什么情况算完成，什么情况需要修改。',
    ],
  ],
  [
    'APP上架应用商店需要准备什么？',
    '软著、隐私政策和测试账号',
    [
      '国内安卓商店大多要求软件著作权证书，申请周期一个月左右。',
      '隐私政策必须说明收集了哪些信息、用在哪里。',
      '审核人员需要测试账号，提前准备好能体验全部功能的账号。',
    ],
  ],
  [
    '外包项目如何控制进度？',
    '按里程碑付款，每周看一次演示',
    [
      '把项目拆成三到五个里程碑，每完成一个验收一次、付一次款。',
      '每周约定固定时间看演示，比只看进度报告更直观。',
      '需求变更要走书面确认，避免口头约定引起纠纷。',
    ],
  ],
  [
    '网站被攻击了怎么办？',
    '先止损，再排查，最后加固',
    [
      '发现异常先把网站切到维护页面，保留服务器日志。',
      '检查最近上传的文件和新增的管理员账号。',
      '修复后开启防火墙、定期备份，并升级所有组件到最新版本。',
    ],
  ],
  [
    '企业为什么需要自己的管理系统？',
    '流程线上化，数据不再散落在表格里',
    [
      '订单、库存和客户资料分散在多个表格里，出错很难追查。',
      '定制系统可以按企业自己的流程来设计，员工上手更快。',
      '先从最痛的一个环节做起，逐步扩展，投入更可控。',
    ],
  ],
];

const QUESTIONS = [
  '这个报价包含后期维护吗？',
  '源码能部署在自己的服务器上吗？',
  '一般多久可以交付第一版？',
  '有没有类似行业的案例可以参考？',
  '需求变更的话怎么收费？',
  '可以分期付款吗？',
  '支持对接微信支付吗？',
  '交付后能提供培训吗？',
];

const ANSWERS = [
  '包含三个月免费维护，之后按年签维护合同。',
  '可以的，我们提供完整的部署文档，也可以远程协助部署。',
  '一般两周出第一版，具体看需求复杂程度。',
  '有的，您可以到店铺里看我们的案例，也可以进店咨询。',
  '小的调整免费，大的变更会先评估工作量再报价。',
];

/**
 * Needs shops on sale and users to exist already, because the articles and questions refer to
 * them. If either is missing it returns before writing anything.
 */
export function seedCommunity(db: Db): void {
  // Random numbers are drawn in a fixed order: the number of questions of an article, then a
  // like_base for each of them. An extra r() call in between would shift the values of all that
  // follows.
  const r = rng(20260515);
  // pluck() makes all() return the bare ids instead of row objects.
  const shops = db.prepare('SELECT id FROM bussiness WHERE is_onsale = 1 ORDER BY id').pluck().all() as number[];
  const askers = db.prepare('SELECT id FROM users ORDER BY id LIMIT 8').pluck().all() as number[];
  if (!shops.length || !askers.length) return;
  const article = db.prepare('INSERT INTO articles (bussiness_id, title, title_pic, img_url, content, add_time) VALUES (?, ?, ?, ?, ?, ?)');
  const question = db.prepare('INSERT INTO article_questions (article_id, uid, content, like_base, add_time) VALUES (?, ?, ?, ?, ?)');
  const answer = db.prepare('INSERT INTO article_answers (question_id, bussiness_id, content, add_time) VALUES (?, ?, ?, ?)');
  // 34 articles: three full pages and a short fourth; the oldest first, so the newest has the highest id.
  const total = 34;
  for (let i = 0; i < total; i++) {
    const [title, pic, paragraphs] = TOPICS[i % TOPICS.length];
    // The round over the eight topics chooses the title's suffix: articles 0 to 7 have none,
    // article 8 starts round 1 with 实战篇, and article 33 is in round 4 with 案例篇. The four suffixes
    // last for 40 articles; a larger total needs more of them.
    const round = Math.floor(i / TOPICS.length);
    const shop = shops[(i * 7) % shops.length];
    // Ages fall by 19 hours per article: the first is 34 * 19 + 3 = 649 hours old, the last 22.
    const at = (total - i) * 19 + 3;
    const body = `<p><strong>${pic}。</strong></p>${paragraphs.map((p) => `<p>${p}</p>`).join('')}<p><strong>小结：</strong>有疑问可以在下方问题板向作者提问。</p>`;
    const id = Number(
      article.run(
        shop,
        round ? `${title}（${['实战篇', '进阶篇', '问答篇', '案例篇'][round - 1]}）` : title,
        pic,
        `uploads/seed/article-${i + 1}.png`,
        body,
        hoursAgo(at),
      ).lastInsertRowid,
    );
    // Articles 4, 9, 14 and so on get no questions, which seeds empty boards as well. The others
    // get one to five.
    const asked = i % 5 === 4 ? 0 : 1 + Math.floor(r() * 5);
    for (let k = 0; k < asked; k++) {
      // Stepping by 3 through eight texts keeps the questions of one article different: article 0
      // can take 0, 3, 6, 1 and 4. Each is dated three hours after the previous one, and even the
      // fifth on the last article lies 22 - 2 - 12 = 8 hours before the base time.
      const qid = Number(
        question.run(
          id,
          askers[(i + k) % askers.length],
          QUESTIONS[(i + k * 3) % QUESTIONS.length],
          Math.floor(r() * 30),
          hoursAgo(at - 2 - k * 3),
        ).lastInsertRowid,
      );
      // Leaves a question unanswered where i + k has remainder 2 by 3. The answer comes from the
      // article's own shop and is dated one hour after the question.
      if ((i + k) % 3 !== 2) answer.run(qid, shop, ANSWERS[(i + k) % ANSWERS.length], hoursAgo(at - 3 - k * 3));
    }
  }
}
