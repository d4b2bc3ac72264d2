// The merchant's items: the management list, on and off sale, deleting, adding and editing
// (each saved item waits for review), and one item as its editor shows it.
import type { Ctx, Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import {
  fields,
  firstUnsent,
  httpLink,
  idList,
  int,
  labelled,
  list,
  nothing,
  num,
  obj,
  onePicture,
  optional,
  page,
  pageWindow,
  pictureList,
  price,
  PRICE_WRONG,
  refusedAs,
  str,
  text,
  wanted,
  whole,
  type Input,
} from '../../lib/params';
import { categoryName, goodsKindIds, isChildCategory, isTopCategory } from '../catalogue/categories';
import { itemForEditing, ownItem, picturesOfItem, removeItem, saveItem, setOnSale, shopItems, type ItemForm } from '../catalogue/editing';
import { forgetCollected, ITEM } from '../shop/collect';
import { DEPOSIT_NEEDED, depositPaid } from '../wallet/deposit';
import { among, first, forShop, ownPictures, split } from './own';
import { approveDue } from './review';

export const NO_DEPOSIT = DEPOSIT_NEEDED;

/**
 * An optional category id whose refusal carries `msg`. The messages passed in are the ones
 * categoriesOf gives, so a malformed id and an id of no such category read the same to the
 * merchant.
 */
const category = (description: string, msg: string) => optional(refusedAs(whole({ description }), msg));

/**
 * The form of either kind, by the wire names of that kind and of adding or editing: a source
 * code item names its texts and pictures one way, a service another.
 */
function itemFields(kind: 1 | 2, editing: boolean) {
  // The word that the messages for name and introduction are built from, so a service form is
  // refused in terms of a service.
  const label = kind === 1 ? '商品' : '服务';
  // Fields that both kinds send under the same names. The second category is the exception: its
  // key is computed, `second_cat_id` when editing and `cat_id_two` when adding, and itemForm must
  // pick the name by the same flag.
  const common = {
    goods_id: optional(whole({ description: '商品（修改时）' })),
    price: optional(wanted(price(), PRICE_WRONG)),
    cat_id: category('一级分类', kind === 1 ? '请选择商品类型' : '请选择服务类型'),
    [editing ? 'second_cat_id' : 'cat_id_two']: category('二级分类', '请选择二级分类'),
    goods_category: optional(idList('商品类别', { invalid: '商品类别无效' })),
  };
  // `content` differs between the kinds: for source code it is the introduction, a text, while for
  // a service it is the list of detail pictures. itemForm maps both back to one ItemForm.
  if (kind === 1) {
    return fields({
      ...common,
      name: optional(wanted(labelled(`${label}名称`, 60), `请输入${label}名称`)),
      content: optional(labelled(`${label}简介`, 2000)),
      img: optional(wanted(onePicture('商品图'), '请上传商品图')),
      image: optional(pictureList('轮播图', 5)),
      goods_info: optional(pictureList('商品详情图', 30)),
      baidu_url: optional(httpLink('百度网盘链接')),
      baidu_password: optional(labelled('百度网盘密码', 32)),
      show_url: optional(httpLink('演示链接')),
      show_qr_code: optional(onePicture('演示二维码')),
    });
  }
  return fields({
    ...common,
    title: optional(wanted(labelled(`${label}名称`, 60), `请输入${label}名称`)),
    description: optional(wanted(labelled(`${label}简介`, 2000), `请输入${label}简介`)),
    imgurl: optional(wanted(onePicture('商品图'), '请上传商品图')),
    slider_image: optional(pictureList('轮播图', 5)),
    content: optional(pictureList('商品详情图', 30)),
  });
}

/**
 * The field names depend on kind and on editing, so the values are read by name through this loose
 * type and cast where they are used.
 */
type Sent = Partial<Record<string, string | number | number[] | string[]>>;

/** The categories: a top one of the item's kind and, when given, one of its children. */
function categoriesOf(
  c: Ctx,
  kind: 1 | 2,
  top: number | undefined,
  second: number | undefined,
): { ok: true; v: [number, number] } | { ok: false; msg: string } {
  // A missing id and 0 are refused like an unknown one. A top category of the other kind is
  // refused too, since the lookup takes the kind.
  if (!top || !isTopCategory(c.db, top, kind)) return { ok: false, msg: kind === 1 ? '请选择商品类型' : '请选择服务类型' };
  // The second category may be left out; 0 then stands for "none" in the saved form.
  if (!second) return { ok: true, v: [top, 0] };
  return isChildCategory(c.db, second, top) ? { ok: true, v: [top, second] } : { ok: false, msg: '请选择二级分类' };
}

/** The checked form: the declared fields read, then what needs the database (categories, types, own pictures). */
function itemForm(
  c: Ctx,
  kind: 1 | 2,
  editing: boolean,
  sent: Sent,
  declared: ReturnType<typeof itemFields>,
  kept: string[],
): { ok: true; value: ItemForm } | { ok: false; msg: string } {
  // Comes first because the values below are read with casts that count on the wanted fields being
  // there.
  const unsent = firstUnsent(declared, sent);
  if (unsent) return { ok: false, msg: unsent };
  const source = kind === 1;
  // Within this function `num` is this reader and hides the schema helper imported under the same
  // name. The three readers only cast; `txt` also turns a missing text into an empty one.
  const num = (k: string) => sent[k] as number | undefined;
  const txt = (k: string) => (sent[k] as string | undefined) ?? '';
  const paths = (k: string) => sent[k] as string[] | undefined;
  const cats = categoriesOf(c, kind, num('cat_id'), num(editing ? 'second_cat_id' : 'cat_id_two'));
  if (!cats.ok) return cats;
  // The declaration can check the form of the ids, but which goods kinds exist has to come from
  // the database.
  const kinds = among(sent.goods_category as number[] | undefined, goodsKindIds(c.db), '商品类别', 20);
  if (!kinds.ok) return kinds;
  // Brings the pictures of either kind under one set of names, each with the label its refusal
  // uses. `kept` holds the pictures already on the item being edited, and is empty when adding. A
  // service has no QR code, so it passes an empty list.
  const pics = ownPictures(
    c,
    {
      img: ['商品图', paths(source ? 'img' : 'imgurl')],
      slider: ['轮播图', paths(source ? 'image' : 'slider_image')],
      details: ['商品详情图', paths(source ? 'goods_info' : 'content')],
      qr: ['演示二维码', source ? paths('show_qr_code') : []],
    },
    kept,
  );
  if (!pics.ok) return pics;
  const [top, second] = cats.v;
  // The `!` on the price relies on firstUnsent having refused a form without one. Fields that a
  // service does not have are stored as empty texts.
  return {
    ok: true,
    value: {
      name: txt(source ? 'name' : 'title'),
      priceCents: num('price')!,
      intro: txt(source ? 'content' : 'description'),
      img: first(pics.v.img),
      slider: pics.v.slider,
      details: pics.v.details,
      top,
      second,
      kinds: kinds.v,
      baiduUrl: source ? txt('baidu_url') : '',
      baiduPassword: source ? txt('baidu_password') : '',
      showUrl: source ? txt('show_url') : '',
      qr: first(pics.v.qr),
    },
  };
}

/**
 * Registers the item endpoints. `reviewMs` is the wait before a saved item is approved; 0 approves
 * it within the request that saves it.
 */
export function itemRoutes(r: Router, reviewMs: number): void {
  forShop(
    r,
    'store_goods_list',
    {
      summary: '本店的商品：type 1 源码，2 服务；is_add 2 表示已缴保证金、可添加',
      input: fields({ type: optional(text(10, '1 源码，2 服务')), page: optional(page()) }),
      data: obj({
        goodsList: list(obj({ id: int, image: str, store_name: str, price: num, apply_status: int, is_show: int })),
        is_add: int,
      }),
    },
    (c, shop) => {
      // Anything but "2", a missing type included, lists source code.
      const type = c.input.type === '2' ? 2 : 1;
      const { limit, offset } = pageWindow(c.input.page);
      const rows = shopItems(c.db, shop.id, type, limit, offset);
      // is_add tells the page whether adding is open, 2 for a paid deposit and 1 otherwise. It
      // follows the same depositPaid that the adding endpoints check.
      return ok({ goodsList: rows.map((g) => ({ ...g, is_show: g.is_show ? 1 : 0 })), is_add: depositPaid(c.db, shop.id) ? 2 : 1 });
    },
  );

  forShop(
    r,
    'good_onsale',
    {
      summary: '上架（status 1）或下架（status 2）本店的商品',
      input: fields({ goods_id: optional(whole({ description: '商品' })), status: optional(text(10, '1 上架，2 下架')) }),
      data: nothing,
    },
    (c, shop) => {
      // The lookup takes the shop's id as well, so another shop's item gets the same answer as one
      // that does not exist. A missing id is looked up as 0.
      const item = ownItem(c.db, shop.id, c.input.goods_id ?? 0);
      if (!item) return fail('商品不存在');
      // Translates the wire value to the stored flag: "1" gives 1, "2" gives 0, and "3" or nothing
      // gives -1. The refusal needs a value of its own because 0 already means off sale.
      const status = c.input.status === '1' ? 1 : c.input.status === '2' ? 0 : -1;
      if (status < 0) return fail('参数错误');
      // Holds in both directions: an item waiting for review or refused can be neither put on sale
      // nor taken off.
      if (item.apply_status !== 1) return fail('商品审核通过后才能上下架');
      setOnSale(c.db, item.id, status === 1 ? 1 : 0);
      return ok(null, status ? '已上架' : '已下架');
    },
  );

  // Kept in a constant because it is used twice: as the route's input and by firstUnsent, which
  // finds the message for a missing list in it.
  const deletion = fields({
    id: optional(wanted(idList('商品', { invalid: '请选择商品', max: 200, tooMany: '一次最多删除200件商品' }), '请选择商品')),
  });
  forShop(
    r,
    'product_del',
    { summary: '删除本店的商品（逗号分隔，至多 200 件，全部或都不删）', input: deletion, data: nothing },
    (c, shop) => {
      const unsent = firstUnsent(deletion, c.input);
      if (unsent) return fail(unsent);
      const ids = c.input.id!;
      // Looks up all the ids before anything is deleted, so a refusal leaves the merchant's items
      // as they were.
      const items = ids.map((id) => ownItem(c.db, shop.id, id));
      // All or nothing: one item of another shop (or gone) refuses the whole deletion.
      if (items.some((g) => !g)) return fail('商品不存在');
      // `transaction` returns a function, and the trailing call runs it. If removing the third
      // item throws, the first two removals are rolled back with it, together with the collection
      // entries already forgotten.
      c.db.transaction(() => {
        for (const id of ids) {
          forgetCollected(c.db, ITEM, id);
          removeItem(c.db, id);
        }
      })();
      return ok(null, '删除成功');
    },
  );

  // Registers adding for one kind. The declaration is built once per route and shared by the input
  // parser and itemForm, so both work from the same field names and messages.
  const add = (path: string, kind: 1 | 2) => {
    const declared = itemFields(kind, false);
    forShop(
      r,
      path,
      {
        summary: kind === 1 ? '添加源码（须已缴保证金；审核后上架）' : '添加服务（须已缴保证金；审核后上架）',
        input: declared,
        data: nothing,
      },
      (c, shop) => {
        // Checked before the form, so a shop without a deposit is told about that and not about a
        // missing field.
        if (!depositPaid(c.db, shop.id)) return fail(NO_DEPOSIT);
        const f = itemForm(c as unknown as Ctx, kind, false, c.input as Sent, declared, []);
        if (!f.ok) return fail(f.msg);
        saveItem(c.db, shop.id, kind, f.value, reviewMs);
        // Runs after the save so that it can see the new item. With a delay of 0 the item is
        // already due and is approved here, which is what the "发布成功" answer counts on.
        approveDue(c.db);
        return ok(null, reviewMs > 0 ? '提交成功，请等待审核' : '发布成功');
      },
    );
  };
  add('add_store_goods', 1);
  add('add_goods_server', 2);

  // Registers editing for one kind. It differs from adding in its field names, in the item that
  // must exist first, and in the pictures that item may keep.
  const update = (path: string, kind: 1 | 2) => {
    const declared = itemFields(kind, true);
    forShop(
      r,
      path,
      { summary: kind === 1 ? '修改本店的源码（再次审核）' : '修改本店的服务（再次审核）', input: declared, data: nothing },
      (c, shop) => {
        const input = c.input as Sent & Input<typeof declared>;
        const item = ownItem(c.db, shop.id, (input.goods_id as number | undefined) ?? 0);
        // The kind has to match as well: a service sent to the source code endpoint would
        // otherwise be read by the wrong field names. It gets the same answer as a missing item.
        if (!item || item.goods_type !== kind) return fail('商品不存在');
        // The item's present pictures go along as kept ones, so the editor can send them back
        // unchanged.
        const f = itemForm(c as unknown as Ctx, kind, true, input, declared, picturesOfItem(item));
        if (!f.ok) return fail(f.msg);
        // The item as last argument makes this a change of that record; adding leaves the argument
        // out.
        saveItem(c.db, shop.id, kind, f.value, reviewMs, item);
        approveDue(c.db);
        return ok(null, reviewMs > 0 ? '修改成功，请等待审核' : '修改成功');
      },
    );
  };
  update('update_store_goods', 1);
  update('upt_goods_server', 2);

  forShop(
    r,
    'user_product_info',
    {
      summary: '本店的一件商品，供修改',
      input: fields({ id: optional(whole({ description: '商品' })) }),
      data: obj({
        info: obj({
          id: int,
          store_name: str,
          price: num,
          store_info: str,
          image: str,
          slider_image: list(str),
          goods_info: list(str),
          cate_id: int,
        }),
        one_cat_info: str,
        sencond_cat_info: str,
      }),
    },
    (c, shop) => {
      const item = ownItem(c.db, shop.id, c.input.id ?? 0);
      if (!item) return fail('商品不存在');
      const g = itemForEditing(c.db, item.id);
      // An item stores one category, the deepest one chosen, with its parent in `pid`. With pid 3
      // and cate_id 12 the editor gets top 3 and second 12; with pid 0 and cate_id 3 it gets top 3
      // and second 0.
      const top = Number(g.pid) ? Number(g.pid) : Number(g.cate_id);
      const second = Number(g.pid) ? Number(g.cate_id) : 0;
      // Stored picture lists go out as arrays, and a missing second category goes out as an empty
      // text instead of 0.
      return ok({
        info: {
          id: item.id,
          store_name: g.store_name,
          price: g.price,
          store_info: g.store_info,
          baidu_url: g.baidu_url ?? '',
          baidu_password: g.baidu_password ?? '',
          show_url: g.demo_url ?? '',
          show_qr_code: g.show_qr_code ?? '',
          image: g.image,
          slider_image: split(g.slider_image),
          goods_info: split(g.goods_info),
          cate_id: top,
          second_cat_id: second || '',
          goods_category: g.goods_category ?? '',
        },
        one_cat_info: categoryName(c.db, top),
        sencond_cat_info: categoryName(c.db, second),
      });
    },
  );
}
