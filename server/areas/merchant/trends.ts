// The merchant's dynamics: its list, publishing one, removing one.
import type { Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import {
  fields,
  firstUnsent,
  int,
  labelled,
  list,
  nothing,
  obj,
  optional,
  page,
  pageWindow,
  pictureList,
  str,
  wanted,
  whole,
} from '../../lib/params';
import { stamp } from '../../lib/clock';
import { addTrend, removeTrend, trendsOf } from '../shop/trends';
import { forShop, ownPictures, split } from './own';

/**
 * The handlers work on the shop that forShop hands them, so no input field names a shop.
 */
export function trendRoutes(r: Router): void {
  forShop(
    r,
    'pc/bussiness_trend_list',
    {
      summary: '本店的动态',
      input: fields({ page: optional(page()) }),
      data: list(obj({ id: int, content: str, trend_picture: list(obj({ img_url: str })), add_time: str })),
    },
    (c, shop) => {
      const { limit, offset } = pageWindow(c.input.page);
      const rows = trendsOf(c.db, shop.id, limit, offset);
      // The stored picture string becomes the list of objects the screen expects. Cutting the time
      // to 16 characters drops the seconds: 2026-03-19 08:00:00 becomes 2026-03-19 08:00.
      return ok(
        rows.map((t) => ({
          id: t.id,
          content: t.content,
          trend_picture: split(t.pictures).map((img_url) => ({ img_url })),
          add_time: String(t.add_time).slice(0, 16),
        })),
      );
    },
  );

  // Kept in a constant because both the route's input and firstUnsent need the same form.
  const trendForm = fields({
    content: optional(wanted(labelled('动态内容', 500), '请输入动态内容')),
    img_url: optional(pictureList('附图', 9)),
  });
  forShop(r, 'pc/bussiness_send_trend', { summary: '发布本店的动态', input: trendForm, data: nothing }, (c, shop) => {
    const unsent = firstUnsent(trendForm, c.input);
    if (unsent) return fail(unsent);
    const pics = ownPictures(c, { pics: ['附图', c.input.img_url] });
    if (!pics.ok) return fail(pics.msg);
    // The content is certain to be there, since firstUnsent has already returned for a missing
    // one; the pictures are those ownPictures accepted.
    addTrend(c.db, shop.id, c.input.content!, pics.v.pics, stamp());
    return ok(null, '发布成功');
  });

  // The shop's id goes to removeTrend together with the trend's, and a falsy result is answered as
  // not found. A missing trend_id is looked up as 0.
  forShop(
    r,
    'pc/bussiness_del_trend',
    { summary: '删除本店的动态', input: fields({ trend_id: optional(whole({ description: '动态' })) }), data: nothing },
    (c, shop) => (removeTrend(c.db, shop.id, c.input.trend_id ?? 0) ? ok(null, '删除成功') : fail('动态不存在')),
  );
}
