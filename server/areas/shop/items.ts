// Goods as the shop pages show them: the source-code and service markets, an item's page with
// its reviews.
import type { Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { choice, fields, int, list, nullable, num, obj, optional, str, whole } from '../../lib/params';
import { goodsQuery } from '../market/search';
import { absUrl } from '../market/util';
import { searchFields } from '../market/choices';
import { listGoods } from '../catalogue/search';
import { countView, productRow, reviewsOf } from '../catalogue/goods';
import { isCollected, ITEM } from './collect';
import { shopRow } from './profile';
import { ref, shareUrl, shopFigures, split, type Drawings } from './common';

/**
 * Of the three routes only product_info uses art: it has the item's pictures drawn before it
 * answers. None of them requires a login; product_info merely looks at the user when there is one.
 */
export function itemRoutes(r: Router, art: Drawings): void {
  const market = list(
    obj({ id: int, image: str, store_name: str, price: num, company_province: nullable(str), good_rate: num, sales: int, is_look: int }),
  );
  r.api(
    'all_goods',
    {
      summary: '源码市场与服务市场的商品列表',
      input: fields({ goods_type: optional(choice([1, 2], '1 源码，2 服务')), ...searchFields }),
      data: market,
    },
    (c) => {
      // A request that names no goods type gets the source-code market.
      const goodsType = c.input.goods_type ?? 1;
      const rows = listGoods(c.db, goodsQuery(c.db, c.input), { goodsType });
      // Fields are copied one by one, so whatever else a listed row carries stays out of the
      // answer. A new field has to be added both here and in the market shape above.
      return ok(
        rows.map((g) => ({
          id: g.id,
          image: g.image,
          store_name: g.store_name,
          price: g.price,
          company_province: g.company_province,
          good_rate: g.good_rate,
          sales: g.sales,
          is_look: g.is_look,
        })),
      );
    },
  );

  // One shape serves both the single review on the item's page and the full list of
  // product_comment_num.
  const review = obj({
    id: int,
    avatar: str,
    nickname: str,
    product_score: num,
    comment: str,
    pics: list(str),
    add_time: str,
    store_price: str,
  });
  // Despite its name, comment_num is a list of reviews holding at most one here; the number of
  // reviews is info.replyCount.
  const productInfo = obj({
    info: obj({
      id: int,
      goods_type: int,
      store_name: str,
      store_info: str,
      price: num,
      good_rate: num,
      sales: int,
      browse: int,
      slider_image: list(str),
      goods_info: list(str),
      replyCount: int,
      share_url: str,
      show_url: str,
      show_qr_code: str,
    }),
    is_collect: int,
    bussiness_info: obj({ id: int, logo: str, company_name: str, ...shopFigures, phone: str, qq: str }),
    comment_num: list(review),
  });
  r.api(
    'product_info',
    {
      summary: '商品详情；browse=1 表示打开了商品页，计一次浏览',
      input: fields({ id: ref('商品'), browse: optional(whole({ max: 1, description: '1 计一次浏览' })) }),
      data: productInfo,
    },
    async (c) => {
      const id = c.input.id ?? 0;
      const g = id ? productRow(c.db, id) : undefined;
      // Guests get 0, which also makes is_collect 0 below without a query.
      const uid = c.user?.id ?? 0;
      // Both flags must be 1 for the public. With is_show 1 and is_onsale 0, for example, only the
      // owner still sees the item.
      const shown = g && ((Number(g.is_show) === 1 && Number(g.is_onsale) === 1) || Number(g.owner) === uid);
      // A hidden item gets the same answer as a missing one. Returning here also keeps refused
      // requests from being counted as views or starting a drawing.
      if (!g || !shown) return fail('商品不存在或已下架');
      // A view is an opening of the product screen, which says so; its reloads and the review
      // screen's header ask for the item without counting.
      if (c.input.browse === 1) countView(c.db, id);
      const goodsInfo = split(g.goods_info);
      const qr = String(g.show_qr_code ?? '');
      // The answer waits for the drawing because it names the detail and QR pictures. The area
      // keeps one promise per item, so later requests wait on the same one instead of drawing
      // again.
      await art.goods(g);
      // The ! expects the item's shop and its owner to exist; shopRow gives undefined otherwise,
      // and the reads of shop below would throw.
      const shop = shopRow(c.db, Number(g.bussiness_id))!;
      const comments = reviewsOf(c.db, id);
      // Splitting an empty or null value gives an empty list, and the page then shows the item's
      // main image as its only slide.
      const slider = split(g.slider_image);
      // show_url is filled only for source code (goods_type 1) with is_look 1, and is an empty
      // string for everything else. Of the reviews only the first goes along, while replyCount
      // counts them all.
      return ok({
        info: {
          id: g.id,
          goods_type: g.goods_type,
          store_name: g.store_name,
          store_info: g.store_info,
          price: g.price,
          good_rate: g.good_rate,
          sales: g.sales,
          browse: Number(g.browse ?? 0) + 1,
          slider_image: slider.length ? slider : [g.image],
          goods_info: goodsInfo,
          replyCount: comments.length,
          share_url: shareUrl(c, `pages1/index/fuwushang/fuwushang?type=1&id=${id}`),
          show_url: Number(g.goods_type) === 1 && Number(g.is_look) === 1 ? g.demo_url : '',
          show_qr_code: qr,
        },
        is_collect: uid && isCollected(c.db, uid, ITEM, id) ? 1 : 0,
        bussiness_info: {
          id: shop.id,
          logo: absUrl(c, String(shop.logo ?? '')),
          company_name: shop.name,
          server_num: shop.server_num,
          success_money: shop.success_money,
          good_rate: shop.good_rate,
          phone: shop.phone || '',
          qq: shop.qq ?? '',
        },
        comment_num: comments.slice(0, 1),
      });
    },
  );

  r.api(
    'product_comment_num',
    { summary: '商品的全部评价', input: fields({ id: ref('商品') }), data: obj({ comment_num: list(review) }) },
    (c) => {
      const id = c.input.id ?? 0;
      // Without an id the answer is an empty list rather than a failure.
      return ok({ comment_num: id ? reviewsOf(c.db, id) : [] });
    },
  );
}
