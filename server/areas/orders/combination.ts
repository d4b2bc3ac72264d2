// Crowdfunded software: the list and one item's detail with its open groups. The group price
// is the combination's own; the full price is the product's.
import type { Ctx, Router } from '../../lib/area';
import { fields, id as idOf, int, list, obj, refusedAs, str, yuanText } from '../../lib/params';
import { fail, ok } from '../../lib/envelope';
import { yuan } from '../ledger';
import { absUrl } from '../market/util';
import { shopPhone } from '../shop';
import { sellerOfItemOnSale, type SellerOfItem } from '../catalogue/goods';

/**
 * Two units meet in this row: price_cents is whole cents, while product_price is a decimal number
 * of yuan and must be multiplied by 100 and rounded before yuan formats it. The images field is
 * one comma-separated string.
 */
interface ComboRow {
  id: number;
  product_id: number;
  title: string;
  image: string;
  images: string;
  price_cents: number;
  people: number;
  sales: number;
  product_price: number;
  bussiness_id: number;
  company_store_name: string;
}

/**
 * The single test of whether a crowdfunded item can be shown or bought, shared by the list, the
 * detail and the purchase route. It gives null for a missing id, a hidden combination or a product
 * without a seller on sale. Seller fields are spread last and win over columns of the same name.
 */
export function comboOf(c: Pick<Ctx, 'db'>, id: number | undefined): ComboRow | null {
  if (!id) return null;
  const k = c.db.prepare('SELECT * FROM combinations WHERE id = ? AND is_show = 1').get(id) as
    Omit<ComboRow, keyof SellerOfItem> | undefined;
  const seller = k && sellerOfItemOnSale(c.db, k.product_id);
  return k && seller ? { ...k, ...seller } : null;
}

export function combinationRoutes(r: Router): void {
  const comboCard = obj({ id: int, image: str, title: str, price: yuanText, product_price: yuanText, people: int });
  r.api('combination/list', { summary: '众筹商品', data: list(comboCard) }, (c) => {
    // Only ids are read here, and comboOf then loads each item, so the list can't show something
    // the detail would refuse. The price is a lookup or two per item.
    const rows = c.db.prepare('SELECT id FROM combinations WHERE is_show = 1 ORDER BY id').all() as Array<{ id: number }>;
    return ok(
      rows
        .map((x) => comboOf(c, x.id))
        .filter((k): k is ComboRow => !!k)
        .map((k) => ({
          id: k.id,
          image: k.image,
          title: k.title,
          price: yuan(k.price_cents),
          product_price: yuan(Math.round(k.product_price * 100)),
          people: k.people,
        })),
    );
  });

  const detail = obj({
    storeInfo: obj({
      id: int,
      product_id: int,
      title: str,
      image: str,
      images: list(str),
      price: yuanText,
      product_price: yuanText,
      people: int,
      sales: int,
      goods_info: str,
    }),
    bussinessInfo: obj({ id: int, company_store_name: str, phone: str, share_url: str }),
    pink_ok_list: list(str),
    pink: list(obj({ id: int, uid: int, avatar: str, nickname: str, count: int, stop_time: int })),
  });
  const detailSpec = {
    summary: '众筹商品详情：进行中的团与成功的团',
    path: fields({ id: refusedAs(idOf('众筹商品'), '众筹商品不存在') }),
    data: detail,
  };
  r.api('combination/detail/:id', detailSpec, (c) => {
    const k = comboOf(c, c.input.id);
    if (!k) return fail('众筹商品不存在');
    // Whole seconds, because the query compares this value with stop_at.
    const now = Math.floor(Date.now() / 1000);
    // Only running groups that have not expired are listed, at most ten, the one ending soonest
    // first. The joined count takes orders in status 1, 2, 4 or 6, the same set order/look_order
    // treats as paid, so an unpaid or cancelled order holds no place.
    const pink = c.db
      .prepare(
        `SELECT p.id, p.uid, p.people, p.stop_at, u.avatar, u.nickname,
           (SELECT COUNT(*) FROM orders o WHERE o.pink_id = p.id AND o.status IN (1, 2, 4, 6)) AS joined
         FROM pinks p JOIN users u ON u.id = p.uid WHERE p.combination_id = ? AND p.status = 1 AND p.stop_at > ? ORDER BY p.stop_at LIMIT 10`,
      )
      .all(k.id, now) as Array<{
      id: number;
      uid: number;
      people: number;
      stop_at: number;
      avatar: string;
      nickname: string;
      joined: number;
    }>;
    const ok_list = c.db
      .prepare(
        `SELECT u.nickname FROM pinks p JOIN users u ON u.id = p.uid WHERE p.combination_id = ? AND p.status = 2 ORDER BY p.id DESC LIMIT 10`,
      )
      .all(k.id) as Array<{ nickname: string }>;
    const images = k.images.split(',').filter(Boolean);
    // In each open group, count is the number of places left: 5 people with 3 joined gives 2, and
    // it never drops below zero. The stop_time is the time remaining in tenths of a second, not a
    // clock time, so 90 seconds left is sent as 900. The same images go out twice, as a list and
    // as JSON text in goods_info.
    return ok({
      storeInfo: {
        id: k.id,
        product_id: k.product_id,
        title: k.title,
        image: k.image,
        images,
        price: yuan(k.price_cents),
        product_price: yuan(Math.round(k.product_price * 100)),
        people: k.people,
        sales: k.sales,
        goods_info: JSON.stringify(images),
      },
      bussinessInfo: {
        id: k.bussiness_id,
        company_store_name: k.company_store_name,
        phone: shopPhone(c.db, k.bussiness_id),
        share_url: absUrl(c, `#/pages1/zhongc/zhongc?id=${k.id}`),
      },
      pink_ok_list: ok_list.map((p) => `${p.nickname} 拼团成功`),
      pink: pink.map((p) => ({
        id: p.id,
        uid: p.uid,
        avatar: p.avatar,
        nickname: p.nickname,
        count: Math.max(0, p.people - p.joined),
        stop_time: (p.stop_at - now) * 10,
      })),
    });
  });
}
