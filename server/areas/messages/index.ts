// Messages and support: system notices and trade messages with each user's read state, the help
// centre (banners, categories, articles), feedback, the invitation link, customer service.
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { Area } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import { linkTo, publicBase } from '../../lib/links';
import {
  fields,
  int,
  list,
  nothing,
  nullable,
  obj,
  optional,
  ownFiles,
  ownUploads,
  page,
  pageWindow,
  refusedAs,
  str,
  text,
  whole,
} from '../../lib/params';
import { messagesMigrations } from './schema';
import { seedMessages } from './seed';
import { messageTime as now, SYSTEM, TRADE } from './notify';

/**
 * Rows come back untyped, so handlers convert a column with String or Number where its type
 * matters.
 */
type Row = Record<string, unknown>;

/**
 * The id may be left out; the handlers then look up 0 and answer as for an id that matches
 * nothing, instead of a parsing error.
 */
const byId = (what: string) => fields({ id: optional(whole({ description: what })) });
/**
 * The fields shared by the list and the single message. The list adds url and read, the single
 * message adds type.
 */
const message = { id: int, title: str, content: str, ad_time: str, link: str };

export { SYSTEM, TRADE } from './notify';
/** The invitation poster the share screen shows, at a fixed path. */
export const POSTER = 'uploads/small/yaoqing.png.webp';
/** WeChat id, phone number and QQ number of customer service, in this order. */
export const SERVICE_INFO = ['yufanji-kefu', '400-820-2026', '800088123'];
/**
 * Used by the form's field and again in the handler, so both limits and their messages stay the
 * same.
 */
export const MAX_FEEDBACK = 1000;
const MAX_PICTURES = 9;

/** The messages a user receives: their own and everyone's notices. */
const MINE = '(m.uid = @uid OR m.uid = 0)';

/** Unread messages of the user, both kinds. */
export function unreadCount(db: Db, uid: number): number {
  return (
    db
      .prepare(
        `SELECT count(*) AS n FROM user_messages m
          WHERE ${MINE} AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.uid = @uid AND r.message_id = m.id)`,
      )
      .get({ uid }) as { n: number }
  ).n;
}

/**
 * The family names are in single quotes because the string is placed inside a double-quoted SVG
 * attribute.
 */
const FONT = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', sans-serif";

/**
 * Everything is centred on x = 375, half of the 750 width: the white bar starts at 135 and is 480
 * wide, so its middle is 135 + 240 = 375. Its corner radius of 42 is half its height of 84, which
 * makes the ends round.
 */
function posterSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#e8480f"/></linearGradient></defs>
<rect width="750" height="560" fill="url(#g)"/>
<circle cx="650" cy="90" r="160" fill="rgba(255,255,255,0.10)"/><circle cx="80" cy="520" r="140" fill="rgba(255,255,255,0.08)"/>
<text x="375" y="190" text-anchor="middle" font-family="${FONT}" font-size="76" font-weight="bold" fill="#fff">邀请好友 一起赚</text>
<text x="375" y="270" text-anchor="middle" font-family="${FONT}" font-size="34" fill="rgba(255,255,255,0.92)">好友通过你的邀请码注册榆帆集</text>
<text x="375" y="320" text-anchor="middle" font-family="${FONT}" font-size="34" fill="rgba(255,255,255,0.92)">双方都可获得积分奖励</text>
<rect x="135" y="380" width="480" height="84" rx="42" fill="#fff"/>
<text x="375" y="435" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="#c2410c">领先的一站式软件交易平台</text>
</svg>`;
}

export const messagesArea: Area = {
  name: 'messages',
  migrations: messagesMigrations,
  seed: (db) => seedMessages(db),
  routes(r, { files, settings }) {
    // A drawing that fails is tried again on the next request.
    const once = (stored: string, svg: () => string) => files.drawOnce(stored, svg()).catch(() => {});

    // The poster is the same for everyone: drawn as the server starts.
    void once(POSTER, posterSvg);

    r.api(
      'user_msg',
      {
        summary: '本人的消息：type 1 系统通知，2 交易消息（其他按 2）；翻过末页时 data 为 null',
        auth: true,
        input: fields({ type: optional(whole({ max: 100, description: '消息种类' })), page: optional(page()) }),
        data: nullable(list(obj({ ...message, url: str, read: int }))),
      },
      (c) => {
        // A missing type means trade messages, and so does a number that is neither kind: 7 passes
        // the form's limit of 100 and is then read as TRADE.
        const asked = c.input.type ?? TRADE;
        const type = asked === SYSTEM || asked === TRADE ? asked : TRADE;
        const { limit, offset } = pageWindow(c.input.page);
        const uid = c.user!.id;
        // The read state is worked out per row for this user, by the same test as in unreadCount.
        // Newest first goes by id, not by the time text.
        const rows = c.db
          .prepare(
            `SELECT m.id, m.url, m.title, m.ad_time, m.content, m.link,
                    EXISTS (SELECT 1 FROM message_reads r WHERE r.uid = @uid AND r.message_id = m.id) AS read
               FROM user_messages m WHERE m.type = @type AND ${MINE}
              ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ uid, type, limit, offset }) as Row[];
        // Past the end the answer carries no list: the screen stops there.
        if (!rows.length) return ok(null, '暂无更多消息');
        // Only url is made into a full link; link stays the in-app page path as stored. SQLite
        // gives EXISTS as 0 or 1, which is the form the screen gets.
        return ok(rows.map((m) => ({ ...m, url: linkTo(settings, String(m.url)), read: Number(m.read) })));
      },
    );

    r.api(
      'user_msg_info',
      { summary: '一条消息（读过即记为已读）', auth: true, input: byId('消息'), data: obj({ ...message, type: int }) },
      (c) => {
        const uid = c.user!.id;
        const id = c.input.id ?? 0;
        // MINE is part of the lookup, so another user's message gets the same answer as one that
        // does not exist.
        const m = c.db
          .prepare(`SELECT m.id, m.type, m.title, m.content, m.ad_time, m.link FROM user_messages m WHERE m.id = @id AND ${MINE}`)
          .get({ id, uid }) as Row | undefined;
        if (!m) return fail('消息不存在');
        // Marked only after the lookup has shown that the user may see the message. OR IGNORE lets
        // a message be opened again without a conflict failing the request.
        c.db.prepare('INSERT OR IGNORE INTO message_reads (uid, message_id) VALUES (?, ?)').run(uid, id);
        return ok(m);
      },
    );

    r.api('read_all_task', { summary: '全部消息记为已读', auth: true, data: nothing }, (c) => {
      const uid = c.user!.id;
      // One statement marks both kinds, the user's own messages and everyone's notices. The
      // notices themselves are not changed, so other users still have them unread.
      c.db
        .prepare(`INSERT OR IGNORE INTO message_reads (uid, message_id) SELECT @uid, m.id FROM user_messages m WHERE ${MINE}`)
        .run({ uid });
      return ok(null, '已全部标记为已读');
    });

    r.api('help_index_banner', { summary: '帮助中心的轮播图', data: list(obj({ id: int, pic: str })) }, (c) =>
      ok(c.db.prepare('SELECT id, pic FROM help_banners ORDER BY id').all()),
    );
    r.api('help_category_list', { summary: '帮助中心的分类', data: list(obj({ id: int, title: str })) }, (c) =>
      ok(c.db.prepare('SELECT id, title FROM help_categories ORDER BY sort, id').all()),
    );
    const helpList = list(obj({ id: int, title: str, add_time: str, image_input: list(str) }));
    r.api('help_category_article_list', { summary: '某分类的帮助文章', input: byId('分类'), data: helpList }, (c) => {
      const id = c.input.id ?? 0;
      // The category itself is not looked up, so an unknown one gives an empty list and not a
      // failure.
      const rows = c.db
        .prepare('SELECT id, title, add_time, image_input FROM help_articles WHERE category_id = ? ORDER BY id')
        .all(id) as Row[];
      // Pictures are stored as one comma-separated text. Splitting an empty text gives one empty
      // string, which the filter removes, so an article without pictures answers an empty list.
      return ok(rows.map((a) => ({ ...a, image_input: String(a.image_input).split(',').filter(Boolean) })));
    });

    const helpArticle = obj({ id: int, title: str, add_time: str, visit: int, content: str });
    r.api('article_content', { summary: '一篇帮助文章（计一次阅读）', input: byId('文章'), data: helpArticle }, (c) => {
      const id = c.input.id ?? 0;
      const a = c.db.prepare('SELECT id, title, add_time, visit, content FROM help_articles WHERE id = ?').get(id) as Row | undefined;
      if (!a) return fail('文章不存在');
      // Runs only once the article is known to exist.
      c.db.prepare('UPDATE help_articles SET visit = visit + 1 WHERE id = ?').run(id);
      // The row was read before the update, so one is added to count this reading as well: a
      // stored 7 is answered as 8.
      return ok({ ...a, visit: Number(a.visit) + 1 });
    });

    r.api(
      'add_user_feedback',
      {
        summary: '意见反馈：内容与至多九张本人上传的图片',
        auth: true,
        input: fields({
          content: optional(refusedAs(text(MAX_FEEDBACK, '反馈内容'), `反馈内容不能超过${MAX_FEEDBACK}字`)),
          iamges: optional(
            ownFiles('反馈图片', 'picture', MAX_PICTURES, { invalid: '图片地址不正确', tooMany: `最多上传${MAX_PICTURES}张图片` }),
          ),
        }),
        data: nothing,
      },
      (c) => {
        const content = c.input.content ?? '';
        // Trimming serves the emptiness test only; the text is stored with its spaces as typed.
        if (!content.trim()) return fail('请填写反馈内容');
        if (content.length > MAX_FEEDBACK) return fail(`反馈内容不能超过${MAX_FEEDBACK}字`);
        // The paths are joined again because ownUploads takes them as one text. Only a falsy
        // result refuses the feedback; an empty array is truthy, so feedback without pictures can
        // pass.
        const images = ownUploads(c.db, c.user!.id, c.input.iamges?.join(','), 'picture');
        if (!images) return fail('图片地址不正确');
        c.db
          .prepare('INSERT INTO user_feedbacks (uid, content, images, add_time) VALUES (?, ?, ?, ?)')
          .run(c.user!.id, content, images.join(','), now());
        return ok(null, '感谢您的反馈');
      },
    );

    r.api(
      'share_url',
      { summary: '邀请链接、邀请码与其二维码', auth: true, data: obj({ url: str, invite_code: str, qrcode: str }) },
      async (c) => {
        const code = String(c.user!.invite_code ?? '');
        // The code is encoded so that a special character in it cannot break the query. Both the
        // link and the file name below follow from this string.
        const url = `${publicBase(settings)}#/pages1/login/register/register?invite_code=${encodeURIComponent(code)}`;
        // The QR code of the link itself, stored once per link (a new public address, a new code).
        const card = `uploads/share/invite-${createHash('sha256').update(url).digest('hex').slice(0, 20)}.png`;
        // Built as SVG text on each call, since only the drawing goes through once. Level M lets
        // the code be read with roughly 15% of it damaged.
        const qr = await QRCode.toString(url, { type: 'svg', width: 400, margin: 2, errorCorrectionLevel: 'M' });
        // Both drawings are awaited so that the pictures are ready when the answer names them. The
        // poster is asked for again in case the drawing at start failed. Because once swallows
        // errors, a failed drawing still answers with the link and the path.
        await Promise.all([once(POSTER, posterSvg), once(card, () => qr)]);
        return ok({ url, invite_code: code, qrcode: card });
      },
    );

    // Needs no login, and the screen must read the three values by their position.
    r.api('find_service_info', { summary: '客服：微信号、电话与 QQ', data: list(str) }, () => ok(SERVICE_INFO));
  },
};
