// After-sales: both roles' case lists, what each side wrote, the employer's application and the
// merchant's evidence. Evidence pictures are the user's own uploads.
import type { Ctx, Router } from '../../lib/area';
import type { Input } from '../../lib/params';
import { publicBase, storedLink } from '../../lib/links';
import { fail, ok } from '../../lib/envelope';
import { clipped, fields, int as integer, list, nothing, obj, optional, ownUploads, str, text, whole, yuanText } from '../../lib/params';
import { route } from '../../lib/contract';
import type { Party } from './machine';
import { act, orderById, orderByNo, orderRecord, partyOf, shopOfUser, type OrderRow } from './model';
import { listInput, MAX_PICTURES, mine, orderNo, pageOf, type Row } from './common';

/**
 * The row s must carry the aliases set by the list query: case_status, case_time and case_result.
 * Status 6 reads as waiting for the merchant, 5 as with the platform and anything else as
 * finished, while result stays blank until status 9. The person shown is the buyer, o.uid, in both
 * roles' lists.
 */
function caseRecord(c: Ctx, o: OrderRow, s: Row) {
  const u = c.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(o.uid) as { nickname: string; avatar: string };
  const r = orderRecord(c, o);
  const abs = (p: string) => storedLink(c.settings, p);
  const status = Number(s.case_status);
  return {
    add_time: s.case_time,
    status,
    user_info: { avatar: u.avatar, nickname: u.nickname },
    order_type: o.order_type,
    order_id: o.order_id,
    info: { productInfo: { image: abs(o.image), company_name: r.cartInfo.productInfo.company_name, store_name: o.store_name } },
    pay_price: r.pay_price,
    order_title: status === 6 ? '等待商家提交凭证' : status === 5 ? '平台处理中' : '售后已完成',
    result: status === 9 ? String(s.case_result || '售后已完成') : '',
  };
}

const applyInput = fields({
  order_sn: orderNo(),
  reason: optional(clipped(500, '原因')),
  // Full addresses at this server count as their stored paths, so the uploads' owner is checked with the settings at hand.
  url: optional(text(5000, '凭证：本人上传的图片路径或地址，逗号分隔')),
});

export function afterSalesRoutes(r: Router): void {
  // One body serves both lists, and the role is fixed when the route is registered, so the client
  // has no say in it. Type 2 lists status 9; another type, or none, lists 5 and 6, the statuses
  // countOrders counts for service_count.
  const cases = (as: Party) => (c: Ctx<Input<typeof listInput>>) => {
    const finished = c.input.type === 2;
    // Both conditions are fixed strings, so no client text enters the SQL; the id itself is bound
    // to the placeholder.
    const owner = as === 'employer' ? 'o.uid = ?' : 'o.mer_id = ?';
    // The roles are matched on different ids: the user's own for orders bought, the shop's for
    // orders sold. A provider without a shop ends up with no id and is refused before the list is
    // queried.
    const who = as === 'employer' ? c.user!.id : shopOfUser(c.db, c.user!.id)?.id;
    if (!who) return fail('您还不是服务商');
    const { limit, offset } = pageOf(c.input);
    // The order id breaks ties between cases of the same time, so rows keep their place from page
    // to page. Page 3 with a limit of 10 skips 20 rows.
    const rows = c.db
      .prepare(
        `SELECT o.id, s.status AS case_status, s.created_at AS case_time, s.result AS case_result FROM after_sales s JOIN orders o ON o.id = s.order_id
         WHERE ${owner} AND s.status ${finished ? '= 9' : 'IN (5, 6)'} ORDER BY s.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(who, limit, offset) as Array<Row>;
    return ok(rows.map((s) => caseRecord(c, orderById(c.db, Number(s.id))!, s)));
  };
  const caseList = list(
    obj({ add_time: str, status: integer, order_type: integer, order_id: str, pay_price: yuanText, order_title: str, result: str }),
  );
  r.api(
    'apply_order_list',
    { summary: '本人的售后：type 2 已完成，其他处理中', auth: true, input: listInput, data: caseList },
    cases('employer'),
  );
  r.api('bussiness_apply_order_list', { summary: '本店的售后', auth: true, input: listInput, data: caseList }, cases('provider'));

  r.api(
    'order/server_details',
    route({
      summary: '订单的售后申请：type 2 商家的凭证，其他为雇主的申请',
      auth: true,
      input: fields({ order_sn: orderNo(), type: optional(whole({ max: 100, description: '哪一方：2 商家' })) }),
      data: obj({}),
    }),
    (c) => {
      const o = orderByNo(c.db, c.input.order_sn);
      if (!o) return fail('订单不存在');
      // Either side of the order may read what both sides wrote: the party found here only grants
      // access, and type alone chooses the columns.
      const party = partyOf(c.db, o, c.user!.id, 'employer') ?? partyOf(c.db, o, c.user!.id, 'provider');
      if (!party) return fail('无权查看此订单');
      const s = c.db.prepare('SELECT * FROM after_sales WHERE order_id = ?').get(o.id) as Row | undefined;
      if (!s) return fail('该订单没有售后申请');
      return ok(
        c.input.type === 2
          ? { bussiness_content: s.bussiness_content, bussiness_img: s.bussiness_img }
          : { user_content: s.user_content, user_img: s.user_img },
      );
    },
  );

  const apply = (as: Party) => (c: Ctx<Input<typeof applyInput>>) => {
    const m = mine(c, orderByNo(c.db, c.input.order_sn), as);
    if (typeof m === 'string') return fail(m);
    const reason = c.input.reason ?? '';
    if (!reason) return fail('请输入申请原因');
    // The after-sales screen keeps and shows the full addresses its uploads answered with.
    const shots = ownUploads(c.db, c.user!.id, c.input.url, 'picture', [], publicBase(c.settings));
    // Too many pictures get the same answer as ones ownUploads turns down. This comes before act,
    // so a refusal here leaves order and case as they were.
    if (!shots || shots.length > MAX_PICTURES) return fail('凭证图片无效，请重新上传');
    const url = shots.map((p) => storedLink(c.settings, p)).join(',');
    // act takes the case write as a callback and gives back a refusal text when the step is not
    // allowed. The employer's application inserts the case with status 6; the merchant's evidence
    // updates that same row to 5, so it depends on an earlier application.
    const refused =
      as === 'employer'
        ? act(c.db, m.o, 'apply_after_sales', 'employer', () =>
            c.db.prepare('INSERT INTO after_sales (order_id, status, user_content, user_img) VALUES (?, 6, ?, ?)').run(m.o.id, reason, url),
          )
        : act(c.db, m.o, 'submit_evidence', 'provider', () =>
            c.db
              .prepare('UPDATE after_sales SET status = 5, bussiness_content = ?, bussiness_img = ? WHERE order_id = ?')
              .run(reason, url, m.o.id),
          );
    return refused ? fail(refused) : ok(null, as === 'employer' ? '申请成功，请等待商家处理' : '提交成功');
  };
  r.api('apply_service', { summary: '雇主申请售后', auth: true, input: applyInput, data: nothing }, apply('employer'));
  r.api('bussiness_apply_service', { summary: '商家提交售后凭证', auth: true, input: applyInput, data: nothing }, apply('provider'));
}
