// What the item form reads from a saved item and sends on a save: the two kinds and the two
// modes name the same fields differently on the wire.
import type { EditedItem } from '@/api/merchant';
import { list, str } from '@/until/safe';
import { joinPaths } from '@/until/upload';

/** The goods-type ids of a saved item: whole numbers of the comma-joined text. */
export function selectedOf(text: unknown): number[] {
  return str(text)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number);
}

type Form = { name: string; price: string; jianjie: string; shangpingtu: string };

/** New source code: either the name or the price suffices. */
export function sourceIncomplete(f: Form): boolean {
  return !f.name && !f.price;
}

/** New service: name, introduction, main picture and price are all needed. */
export function serviceIncomplete(f: Form): boolean {
  return !f.name || !f.jianjie || !f.shangpingtu || !f.price;
}

/** The form's fields of a saved item. */
export function loadedFields(d: EditedItem) {
  const { info } = d;
  return {
    name: str(info.store_name),
    price: str(info.price),
    jianjie: str(info.store_info),
    lianjie: str(info.baidu_url),
    mima: str(info.baidu_password),
    yanshilianjie: str(info.show_url),
    yashiewm: str(info.show_qr_code),
    shangpingtu: str(info.image),
    shangping: list<unknown>(info.slider_image)
      .map((p) => str(p))
      .filter(Boolean),
    xiangqiang: list<unknown>(info.goods_info)
      .map((p) => str(p))
      .filter(Boolean),
    id: str(info.cate_id),
    ids: str(info.second_cat_id),
    selected: selectedOf(info.goods_category),
    liexing: d.one_cat_info,
    liexing2: d.sencond_cat_info,
  };
}

type Fields = ReturnType<typeof loadedFields> & { commodityId: string };

/** What the save sends, by the kind's and the mode's wire names. */
export function wireForm(state: Fields, source: boolean, editing: boolean): Record<string, unknown> {
  const common = { price: state.price, cat_id: state.id, goods_category: state.selected.join(',') };
  const second = editing ? { second_cat_id: state.ids } : { cat_id_two: state.ids };
  const id = editing ? { goods_id: state.commodityId } : {};
  if (source) {
    return {
      name: state.name,
      ...common,
      content: state.jianjie,
      img: state.shangpingtu,
      image: joinPaths(state.shangping),
      goods_info: joinPaths(state.xiangqiang),
      baidu_url: state.lianjie,
      baidu_password: state.mima,
      show_url: state.yanshilianjie,
      show_qr_code: state.yashiewm,
      ...second,
      ...id,
    };
  }
  return {
    title: state.name,
    ...common,
    description: state.jianjie,
    imgurl: state.shangpingtu,
    slider_image: joinPaths(state.shangping),
    content: joinPaths(state.xiangqiang),
    ...second,
    ...id,
  };
}
