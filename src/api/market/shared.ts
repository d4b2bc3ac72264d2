// What several sections of the market read alike: the goods card and small value helpers.
import { list, obj, str, whole } from '@/safe';

export const texts = (v: unknown) =>
  list<unknown>(v)
    .map((p) => str(p))
    .filter(Boolean);
export const isRecord = (v: unknown) => !!v && typeof v === 'object';

/** An item as the market lists draw it (home, the source-code market). */
export interface GoodsCard {
  id: string;
  image: string;
  store_name: string;
  price: string;
  company_province: string;
  good_rate: number;
  sales: string;
}

export function readGoodsCard(raw: unknown): GoodsCard {
  const r = obj(raw);
  return {
    id: str(r.id),
    image: str(r.image),
    store_name: str(r.store_name),
    price: str(r.price),
    company_province: str(r.company_province),
    good_rate: whole(r.good_rate),
    sales: str(r.sales),
  };
}
