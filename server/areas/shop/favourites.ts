// Favourites: collecting, removing, and a user's list of each kind.
import type { Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import { choice, fields, int, list, nothing, obj, optional, pageWindow, whole } from '../../lib/params';
import { ofKind } from '../catalogue/goods';
import { addCollected, collectedOf, collectedPage, collectKind, ITEM, removeCollected } from './collect';
import { paged } from './common';

/** Favourite list types: 1 source code, 3 services (both collected as items), 2 demands, 4 articles, 5 questions. */
function collectedIds(db: Db, uid: number, listType: number, page: number | undefined): { type: number; ids: number[] } {
  // The window is worked out first because the two branches apply it differently: one slices an
  // array, the other hands it to SQL.
  const { limit, offset } = pageWindow(page);
  if (listType === 1 || listType === 3) {
    // Source code and services are both stored as ITEM, so the table alone cannot tell them apart.
    // The user's whole item list is read, narrowed to goods type 1 or 2, and only then cut; paging
    // in SQL first would leave gaps wherever the other goods type was dropped.
    const ids = ofKind(db, collectedOf(db, uid, ITEM), listType === 1 ? 1 : 2);
    // The stored type goes back, not the list type: list 3 answers with type 1.
    return { type: ITEM, ids: ids.slice(offset, offset + limit) };
  }
  return { type: listType, ids: collectedPage(db, uid, listType, limit, offset) };
}

const collectFields = fields({
  type: choice([1, 2, 3, 4, 5], '收藏的种类：1 商品，2 需求，4 文章，5 提问'),
  id: optional(whole({ description: '收藏的对象' })),
});

export function favouriteRoutes(r: Router): void {
  r.api('collect_product', { summary: '收藏', auth: true, input: collectFields, data: nothing }, (c) => {
    const type = c.input.type;
    // A missing id becomes 0, which the check below refuses as falsy.
    const id = c.input.id ?? 0;
    const kind = collectKind(type);
    // The kind has to confirm the row before it is added, since target_id has no foreign key that
    // would refuse an unknown one.
    if (!kind || !id || !kind.exists(c.db, id)) return fail('收藏的内容不存在');
    const added = addCollected(c.db, c.user!.id, type, id);
    return added ? ok(null, '收藏成功') : fail('您已收藏过了');
  });

  r.api('del_collect_product', { summary: '取消收藏', auth: true, input: collectFields, data: nothing }, (c) => {
    const type = c.input.type;
    const id = c.input.id ?? 0;
    // The kind is not asked here, so a favourite whose row is no longer on sale can still be
    // removed.
    const gone = removeCollected(c.db, c.user!.id, type, id);
    return gone ? ok(null, '已取消收藏') : fail('您未收藏该内容');
  });

  r.api(
    'my_collect_list',
    {
      summary: '我的收藏：1 源码，3 服务，2 需求，4 文章，5 提问',
      auth: true,
      input: fields({ type: optional(choice([1, 2, 3, 4, 5], '收藏的种类')), ...paged }),
      data: list(obj({ task_id: int, type: int, info: obj({}) })),
    },
    (c) => {
      const listType = c.input.type ?? 1;
      const { type, ids } = collectedIds(c.db, c.user!.id, listType, c.input.page);
      const kind = collectKind(type);
      if (!kind || !ids.length) return ok([]);
      const infos = kind.infos(c.db, ids);
      // The order comes from ids, not from the map. Ids without an info are dropped after paging,
      // so a page may hold fewer entries than its limit.
      return ok(ids.filter((id) => infos.has(id)).map((id) => ({ task_id: id, type, info: infos.get(id) })));
    },
  );
}
