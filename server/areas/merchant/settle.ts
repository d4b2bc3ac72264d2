// Settling in: the application to open a shop, kept for review.
import type { Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import {
  choice,
  fields,
  firstUnsent,
  idList,
  labelled,
  nothing,
  onePicture,
  optional,
  pictureList,
  refusedAs,
  shaped,
  wanted,
  whole,
} from '../../lib/params';
import { specialtyIds } from '../market/skills';
import { among, first, ownPictures, placeOf } from './own';
import { approveDue } from './review';

/** Whether the user has a settle-in application waiting for review. */
export function applicationInReview(db: Db, uid: number): boolean {
  // Status 0 marks an application as waiting; a row with another status does not count here. The
  // query gives a row or undefined, and the double negation turns that into a boolean.
  return !!db.prepare('SELECT 1 FROM settle_applications WHERE uid = ? AND status = 0').get(uid);
}

/** A region of a form: its id, 0 or none for none chosen. */
export const regionField = (description: string, msg: string) => optional(refusedAs(whole({ description }), msg));

/**
 * Fields are optional so that a missing one gets past parsing and the handler chooses when to
 * report it. Those wrapped in wanted carry the message that firstUnsent later answers. The keys
 * are the names the request sends, spelling included, so renaming one changes the interface.
 */
const settleForm = fields({
  type: optional(refusedAs(choice([1, 2], '入驻类型：1 企业，2 个人'), '请选择入驻类型')),
  company_name: optional(labelled('店铺名称', 30)),
  company_province: regionField('省份（find_province 的 region_id）', '请选择省份'),
  company_city: regionField('城市（find_city 的 region_id）', '请选择城市'),
  company_area: regionField('区县（find_area 的 region_id）', '请选择区县'),
  company_address: optional(wanted(labelled('详细地址', 100), '请输入详细地址')),
  wechat: optional(wanted(labelled('联系微信', 40), '请输入联系微信')),
  phone: optional(wanted(refusedAs(shaped(/^[\d+\-\s]{5,20}$/, '联系电话'), '请输入正确的联系电话'), '请输入正确的联系电话')),
  qq: optional(refusedAs(shaped(/^\d{5,12}$/, 'QQ 号码（5 至 12 位数字）'), '请输入正确的QQ号码')),
  conpany_info: optional(labelled('店铺简介', 500)),
  card_one: optional(wanted(onePicture('身份证正面'), '请上传身份证正面')),
  card_two: optional(wanted(onePicture('身份证反面'), '请上传身份证反面')),
  bussiness_one: optional(onePicture('营业执照')),
  other_one: optional(onePicture('获奖证书')),
  other_two: optional(onePicture('获奖证书')),
  more_one: optional(pictureList('更多图片', 20)),
  cat_id: optional(idList('擅长标签（add_bussiness_view 的 id）', { invalid: '擅长标签无效' })),
  logo: optional(onePicture('店铺logo')),
});

export function settleRoutes(r: Router, reviewMs: number): void {
  r.api('add_bussiness', { summary: '申请入驻（审核后成为服务商）', auth: true, input: settleForm, data: nothing }, (c) => {
    // Applications whose time has come are decided before the two checks below, so a user whose
    // application has just fallen due is judged by its outcome and not told that it still waits.
    approveDue(c.db);
    const uid = c.user!.id;
    if (c.db.prepare('SELECT 1 FROM bussiness WHERE uid = ?').get(uid)) return fail('您已成为服务商，无需重复申请');
    if (applicationInReview(c.db, uid)) return fail('您的入驻申请正在审核中，请耐心等待');
    const i = c.input;
    // The type is checked by hand and first, because whether a shop name is required depends on
    // it.
    if (!i.type) return fail('请选择入驻类型');
    // A business names its shop; an individual's is named after them.
    if (i.type === 1 && !i.company_name) return fail('请输入店铺名称');
    // The region is settled before firstUnsent looks at the rest, so a bad region is reported
    // ahead of a missing address or contact.
    const place = placeOf(c.db, i.company_province, i.company_city, i.company_area);
    if (!place.ok) return fail(place.msg);
    const unsent = firstUnsent(settleForm, i);
    if (unsent) return fail(unsent);
    // Each entry pairs the label for messages with the value sent, and the accepted pictures come
    // back in pics.v under the same keys. A failure returns before anything is stored.
    const pics = ownPictures(c, {
      cardOne: ['身份证正面', i.card_one],
      cardTwo: ['身份证反面', i.card_two],
      licence: ['营业执照', i.bussiness_one],
      otherOne: ['获奖证书', i.other_one],
      otherTwo: ['获奖证书', i.other_two],
      more: ['更多图片', i.more_one],
    });
    if (!pics.ok) return fail(pics.msg);
    const tags = among(i.cat_id, specialtyIds(c.db), '擅长标签', 3);
    if (!tags.ok) return fail(tags.msg);
    const logo = ownPictures(c, { logo: ['店铺logo', i.logo] });
    if (!logo.ok) return fail(logo.msg);
    const p = pics.v;
    // The cut to 30 applies to the made-up name only, since the form already limits a typed one. A
    // nickname of 30 characters fills the whole name and loses the suffix; no nickname gives
    // 个人的店铺.
    const name = i.company_name || `${c.user!.nickname || '个人'}的店铺`.slice(0, 30);
    // The values go by position: 20 columns, 20 placeholders, with place.v.ids filling the three
    // region columns. Status is not among them, so a new row starts with the column's default.
    c.db
      .prepare(
        `INSERT INTO settle_applications (uid, type, company_name, province_id, city_id, area_id, address, wechat, phone, qq, card_one, card_two,
           bussiness_one, other_one, other_two, more_one, cat_id, logo, info, review_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        i.type,
        name,
        ...place.v.ids,
        i.company_address ?? '',
        i.wechat ?? '',
        i.phone ?? '',
        i.qq ?? '',
        first(p.cardOne),
        first(p.cardTwo),
        first(p.licence),
        first(p.otherOne),
        first(p.otherTwo),
        p.more.join(','),
        tags.v.join(','),
        first(logo.v.logo),
        i.conpany_info ?? '',
        Date.now() + reviewMs,
      );
    // With reviewMs at 0 the new row is due at once, and this call decides it within the same
    // request. A positive reviewMs leaves it waiting for a later call.
    approveDue(c.db);
    return ok(null, reviewMs > 0 ? '提交成功，请等待审核' : '提交成功，审核已通过');
  });
}
