// Following shops: follow, stop following, the shops a user follows.
import type { Ctx, Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import { any, fields, int, list, nothing, nullable, num, obj, pageWindow, str } from '../../lib/params';
import { specialtiesOf } from '../market/skills';
import { shopRow } from './profile';
import { paged, ref, shopFigures, specialtyList, yuan } from './common';

type Row = Record<string, unknown>;

/**
 * The pair is the table's primary key, so at most one row matches, and only its existence is read.
 */
export function follows(db: Db, uid: number, shopId: number): boolean {
  return !!db.prepare('SELECT 1 FROM shop_follows WHERE uid = ? AND bussiness_id = ?').get(uid, shopId);
}

/** Followers: those from before this database and those here. */
export function fans(db: Db, s: Row): number {
  // Counted afresh on each call, so follows and removals show at once with no counter to keep in
  // step.
  const n = (db.prepare('SELECT count(*) AS n FROM shop_follows WHERE bussiness_id = ?').get(s.id) as { n: number }).n;
  // A fans_base of 120 and three follow rows give 123. A shop without a profile has a null base
  // from the left join in shopRow, which counts as 0.
  return Number(s.fans_base ?? 0) + n;
}

/** The shop's figures and specialties as every list of shops shows them. */
function followCard(c: Ctx, s: Row): Row {
  // Expects a row from shopRow, which joins in levels and deposit_cents. The deposit shows only
  // while is_ensure is set: 300000 cents become 3000, and without the flag the card says 0
  // whatever is stored. An empty city falls back to the province.
  return {
    logo: s.logo,
    levels: s.levels,
    company_name: s.name,
    despoit_money: Number(s.is_ensure) ? yuan(Number(s.deposit_cents ?? 0)) : 0,
    city_name: { region_name: s.city || s.province },
    company_province: s.province,
    server_num: s.server_num,
    success_money: s.success_money,
    good_rate: s.good_rate,
    cat_name: specialtiesOf(c.db, Number(s.id)),
  };
}

export function followRoutes(r: Router): void {
  const shopRef = fields({ id: ref('店铺') });
  r.api('follow_bussiness', { summary: '关注店铺', auth: true, input: shopRef, data: nothing }, (c) => {
    const id = c.input.id ?? 0;
    // Without an id the lookup is skipped and the shop counts as missing.
    const s = id ? shopRow(c.db, id) : undefined;
    if (!s || Number(s.is_onsale) !== 1) return fail('店铺不存在或已下架');
    // Comes after the existence check because it needs the owner's uid from the row.
    if (Number(s.uid) === c.user!.id) return fail('不能关注自己的店铺');
    // The primary key on user and shop turns a repeated follow into an ignored insert: changes is
    // then 0 and the caller hears that the shop is followed already.
    const added = c.db.prepare('INSERT OR IGNORE INTO shop_follows (uid, bussiness_id) VALUES (?, ?)').run(c.user!.id, id).changes;
    return added ? ok(null, '关注成功') : fail('您已关注该店铺');
  });

  r.api('del_follow_bussiness', { summary: '取消关注店铺', auth: true, input: shopRef, data: nothing }, (c) => {
    const id = c.input.id ?? 0;
    // Whether the shop is on sale does not matter here; a follow can be dropped while the shop is
    // hidden from the list.
    const gone = c.db.prepare('DELETE FROM shop_follows WHERE uid = ? AND bussiness_id = ?').run(c.user!.id, id).changes;
    return gone ? ok(null, '已取消关注') : fail('您未关注该店铺');
  });

  const followed = list(
    obj({
      bussiness_id: int,
      info: obj({
        logo: str,
        levels: any,
        company_name: str,
        despoit_money: num,
        city_name: obj({ region_name: nullable(str) }),
        company_province: nullable(str),
        ...shopFigures,
        cat_name: specialtyList,
      }),
    }),
  );
  r.api('follow_bussiness_list', { summary: '本人关注的店铺', auth: true, input: fields(paged), data: followed }, (c) => {
    const { limit, offset } = pageWindow(c.input.page);
    // Shops off sale are left out before LIMIT, so they take no places on a page; their follow
    // rows stay and show again once the shop is back on sale. The shop id settles the order of
    // equal times, which keeps pages from overlapping.
    const ids = c.db
      .prepare(
        `SELECT f.bussiness_id AS id FROM shop_follows f JOIN bussiness b ON b.id = f.bussiness_id
            WHERE f.uid = ? AND b.is_onsale = 1 ORDER BY f.created_at DESC, f.bussiness_id DESC LIMIT ? OFFSET ?`,
      )
      .all(c.user!.id, limit, offset) as Array<{ id: number }>;
    // The join above proves that the shop exists, which the ! relies on. Each card costs its own
    // shopRow and specialty lookups, bounded by the page's limit.
    return ok(ids.map(({ id }) => ({ bussiness_id: id, info: followCard(c, shopRow(c.db, id)!) })));
  });
}
