// The shop pages' endpoints: the provider list, a shop with its items and dynamics (shops.ts),
// follows (follows.ts), the source-code market and an item with its reviews (items.ts), and
// favourites (favourites.ts). Pictures of shops and items are drawn here, once each.
import type { Area } from '../../lib/area';
import { pictureSource } from '../catalogue/goods';
import { drawAd, drawGoodsArt, drawShopArt, PICTURE } from './art';
import { split, type Drawings } from './common';
import { favouriteRoutes } from './favourites';
import { followRoutes } from './follows';
import { itemRoutes } from './items';
import { shopRow } from './profile';
import { shopMigrations } from './schema';
import { seedShop } from './seed';
import { shopRoutes } from './shops';

type Row = Record<string, unknown>;

export { shopPhone } from './profile';

export const shopArea: Area = {
  name: 'shop',
  migrations: shopMigrations,
  seed(db) {
    seedShop(db);
  },
  routes(r, { db, files }) {
    const drawn = new Map<string, Promise<void>>();
    const once = (key: string, draw: () => Promise<void>) => {
      let p = drawn.get(key);
      if (!p) drawn.set(key, (p = draw()));
      return p;
    };
    const shopArt = (s: Row) =>
      once(`s${s.id}`, () =>
        drawShopArt(files, { id: Number(s.id), name: String(s.name), intro: String(s.intro ?? ''), province: String(s.province ?? '') }, [
          ...split(s.door_picture),
          ...split(s.index_picture),
          ...split(s.bussiness_one),
          ...split(s.other_one),
          ...split(s.company_background),
        ]),
      );

    const goodsArt = (g: Row) =>
      once(`g${g.id}`, () =>
        drawGoodsArt(
          files,
          { id: Number(g.id), name: String(g.store_name), intro: String(g.store_info ?? ''), goods_type: Number(g.goods_type) },
          [...split(g.goods_info), String(g.show_qr_code ?? '')],
        ),
      );

    // A shop's or an item's picture is drawn wherever it is first asked for (the product editor,
    // a shared link), not only behind the screens that draw it: only the paths its row names.
    files.drawWhenAsked(PICTURE, async (stored) => {
      const m = PICTURE.exec(stored)!;
      const id = Number(m[2]);
      if (m[1] === 'detail' || m[1] === 'qr') {
        const g = pictureSource(db, id);
        if (g) await goodsArt(g);
      } else {
        const s = shopRow(db, id);
        if (s) await shopArt(s);
      }
    });

    const art: Drawings = { ad: () => once('ad', () => drawAd(files)), shop: shopArt, goods: goodsArt };
    shopRoutes(r, art);
    followRoutes(r);
    itemRoutes(r, art);
    favouriteRoutes(r);
  },
};
