// The user record, the profile edits, the password change, reports and the agreement texts.
import type { Ctx, Router } from '../../lib/area';
import { HashBusyError } from '../../lib/crypto';
import { checkPassword } from './limits';
import { revokeTokens } from '../../db/people';
import { fail, ok } from '../../lib/envelope';
import { BUSY_TEXT, hashOrBusy, PASSWORD_LOGIN_MAX, PASSWORD_LONG_TEXT, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_TEXT } from './auth';
import { storedAvatar, userRecord } from './record';
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from './texts';
import {
  any,
  choice,
  fields,
  int,
  list,
  nothing,
  obj,
  optional,
  ownFiles,
  ownUploads,
  refusedAs,
  str,
  text,
  whole,
  yuanText,
} from '../../lib/params';

/**
 * The closed list of columns that setColumn may write. The name is pasted into the SQL text,
 * because a placeholder can stand only for a value, so this type is what keeps request input out
 * of that spot.
 */
type Column = 'nickname' | 'avatar' | 'sex' | 'wechat' | 'qq' | 'email' | 'alipay_account';

/**
 * Shared last step of the single-field edits. It updates the session's own user and relies on the
 * calling route declaring `auth: true`, which is what the `c.user!` assumes. The value is stored
 * as given, so callers check it first.
 */
function setColumn(c: Ctx, column: Column, value: string | number) {
  c.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, c.user!.id);
  return ok(null, '修改成功');
}

/**
 * One profile field: read `param`, check it, store it in `column`. The declared bound only
 * keeps texts of no use out; the field's own check (with its message) decides.
 */
function edit(r: Router, path: string, summary: string, param: string, column: Column, check: (v: string) => string | null) {
  // Runs the field's own check on 201 characters, one past the declared bound, to learn which
  // message an overlong text should get. For the WeChat field that yields 微信号过长, for QQ the format
  // message. The fallback serves a check that would accept such a length.
  const tooLong = check('x'.repeat(201)) ?? '内容过长';
  const input = fields({ [param]: optional(refusedAs(text(200, summary), tooLong)) });
  r.api(path, { summary: `修改${summary}`, auth: true, input, data: nothing }, (c) => {
    // A missing parameter becomes an empty text, so the field's check also decides what happens to
    // absent input. The trimmed form is both checked and stored.
    const v = (c.input[param] ?? '').trim();
    const why = check(v);
    return why ? fail(why) : setColumn(c, column, v);
  });
}

/**
 * Declares what userRecord returns, so a field added or renamed there has to change here too.
 * `email` is left open because an account may have null there, as the first seeded one does.
 */
export const userShape = obj({
  uid: int,
  nickname: str,
  avatar: str,
  type: int,
  phone: str,
  now_money: yuanText,
  integral: int,
  is_onsale: int,
  switchUserInfo: list(obj({ present_status: int, is_ensure: int })),
  sex: int,
  wechat: str,
  qq: str,
  email: any,
  alipay_account: str,
  is_bank: int,
  levels: int,
  level_time: str,
  invite_code: str,
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function profileRoutes(r: Router): void {
  r.api('user', { summary: '本人的资料、余额与身份', auth: true, data: userShape }, (c) => ok(userRecord(c, c.user!)));

  r.api(
    'edit_avatar',
    {
      summary: '修改头像：本人上传的图片',
      auth: true,
      input: fields({ avatar: optional(refusedAs(text(400, '头像：上传所得的路径或地址'), '头像地址无效')) }),
      data: nothing,
    },
    (c) => {
      const v = (c.input.avatar ?? '').trim();
      if (!v) return fail('请先上传照片');
      // What gets stored is the normalised result, not the text sent: a full address on this host
      // is cut down to its "uploads/..." path, while a WeChat avatar stays a full URL.
      const stored = storedAvatar(c, v, { mustExist: true });
      return stored ? setColumn(c, 'avatar', stored) : fail('头像地址无效');
    },
  );
  // Spreading counts code points rather than UTF-16 units, so one letter plus one simple emoji
  // makes 2 characters and passes, though `length` would say 3.
  edit(r, 'edit_nickname', '昵称', 'nickname', 'nickname', (v) =>
    [...v].length >= 2 && [...v].length <= 24 ? null : '昵称长度为2~24个字符',
  );
  edit(r, 'edit_wechat', '微信号', 'wechat', 'wechat', (v) => (!v ? '请输入微信号' : v.length > 40 ? '微信号过长' : null));
  edit(r, 'edit_qq', 'QQ 号', 'qq', 'qq', (v) => (/^\d{5,12}$/.test(v) ? null : 'QQ号格式不正确'));
  edit(r, 'edit_email', '邮箱', 'email', 'email', (v) => (EMAIL.test(v) && v.length <= 80 ? null : '邮箱格式不正确'));
  edit(r, 'edit_alipay', '支付宝账号', 'alipay', 'alipay_account', (v) =>
    !v ? '请输入支付宝号码！' : v.length > 60 ? '支付宝账号过长' : null,
  );

  r.api(
    'edit_sex',
    { summary: '修改性别：1 男，2 女', auth: true, input: fields({ sex: refusedAs(choice([1, 2], '性别'), '请选择性别') }), data: nothing },
    (c) => setColumn(c, 'sex', c.input.sex),
  );

  const password = (what: string) => optional(refusedAs(text(PASSWORD_LOGIN_MAX, what), PASSWORD_LONG_TEXT));
  r.api(
    'update_password',
    {
      summary: '修改密码：本会话保留，其他会话结束',
      auth: true,
      input: fields({ old_password: password('原密码'), new_password: password('新密码'), new_password_two: password('再次输入的新密码') }),
      data: nothing,
    },
    async (c) => {
      const { old_password = '', new_password = '', new_password_two = '' } = c.input;
      if (old_password.length > PASSWORD_LOGIN_MAX) return fail(PASSWORD_LONG_TEXT);
      // The checks that need no hashing come first, so a mistyped form neither takes a hashing
      // slot nor counts as a failed password.
      if (new_password !== new_password_two) return fail('两次密码不一致');
      if (new_password.length < PASSWORD_MIN || new_password.length > PASSWORD_MAX) return fail(PASSWORD_TEXT);
      const user = c.user!;
      // Counted like the login's: a stolen session must not be a way to guess the password.
      let good: string | boolean;
      try {
        good = await checkPassword(
          c.db,
          c.settings.limits,
          { account: String(user.id), address: c.req.ip },
          old_password,
          user.password_hash,
        );
      } catch (e) {
        if (e instanceof HashBusyError) return fail(BUSY_TEXT);
        throw e;
      }
      // The text case has to be tested before the boolean: a refusal text is truthy, so with
      // `!good` alone a locked-out caller would go on to set a new password.
      if (typeof good === 'string') return fail(good);
      if (!good) return fail('原密码错误');
      // Hashing is awaited before the transaction opens, because the transaction's callback runs
      // synchronously and cannot wait for it.
      const hash = await hashOrBusy(new_password);
      if (!hash) return fail(BUSY_TEXT);
      // The session that changed the password stays; every other one ends.
      c.db.transaction(() => {
        c.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        revokeTokens(c.db, user.id, c.token);
      })();
      return ok(null, '密码修改成功');
    },
  );

  r.api(
    'task_feedback',
    {
      summary: '举报：type 1 或 2 为举报类型，feedback_type 1~4 为举报对象，至多九张本人上传的图片',
      auth: true,
      input: fields({
        type: optional(whole({ max: 100, description: '举报类型' })),
        feedback_type: optional(whole({ max: 100, description: '举报对象的种类' })),
        task_id: optional(text(200, '被举报的对象（取前 40 字）')),
        content: optional(refusedAs(text(1000, '举报内容'), '举报内容不能超过1000字')),
        image: optional(ownFiles('举报图片', 'picture', 9, { invalid: '图片地址无效' })),
      }),
      data: nothing,
    },
    (c) => {
      // An absent type or kind becomes 0, which no accepted value equals, so it ends in the same
      // refusal as a wrong number. The schema lets numbers up to 100 through, and the narrower
      // lists below decide.
      const reason = c.input.type ?? 0;
      const kind = c.input.feedback_type ?? 0;
      const content = (c.input.content ?? '').trim();
      const images = ownUploads(c.db, c.user!.id, c.input.image?.join(','), 'picture');
      if (reason !== 1 && reason !== 2) return fail('请选择举报类型');
      if (![1, 2, 3, 4].includes(kind)) return fail('举报对象不存在');
      if (!content) return fail('请输入举报内容');
      if (content.length > 1000) return fail('举报内容不能超过1000字');
      if (!images) return fail('图片地址无效');
      // Pictures are kept as one comma-joined text. The reported object's id is cut to 40
      // characters instead of being refused, so a 60-character id loses its last 20.
      c.db
        .prepare('INSERT INTO feedbacks (uid, feedback_type, target_id, reason, content, images) VALUES (?, ?, ?, ?, ?, ?)')
        .run(c.user!.id, kind, (c.input.task_id ?? '').slice(0, 40), reason, content, images.join(','));
      return ok(null, '举报成功，我们会尽快处理');
    },
  );

  r.api('server_info', { summary: '服务协议', data: obj({ info: str }) }, () => ok({ info: SERVICE_AGREEMENT }));
  r.api('sercret_info', { summary: '隐私政策', data: obj({ info: str }) }, () => ok({ info: PRIVACY_POLICY }));
}
