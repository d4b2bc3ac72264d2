// The shop's own profile and pictures as its owner edits them.
import { num, obj, str } from '@/safe';
import { ignore, send, type Client } from '../client';

/** The shop's own profile as its owner edits it. */
export interface ShopProfile {
  logo: string;
  company_store_name: string;
  /** The company's own name (the answer's `company_name` is the shop's name buyers see). */
  company_full_name: string;
  start_time: string;
  company_number: string;
  company_province: string;
  /**
   * The three region ids are only read: ShopProfileChange has no field for them, and
   * updateShopProfile sends just company_province, company_city and company_area.
   */
  province_id: string;
  company_city: string;
  city_id: string;
  company_area: string;
  area_id: string;
  company_address: string;
  company_info: string;
  bussiness_one: string;
  bussiness_two: string;
  company_background: string;
  other_one: string;
  /**
   * Read-only for the owner, as neither of the two update calls below sends it.
   */
  levels: number;
  cat_id: string;
  /**
   * Saved by updateShopPictures and not with the rest of the profile. That call sends both picture
   * fields, so changing one means passing the other's current value along.
   */
  door_picture: string;
  index_picture: string;
}

/**
 * The company's name comes from `company_full_name` and falls back to `company_name` only when the
 * former is null or missing. An empty string counts as present: { company_full_name: '',
 * company_name: 'A' } reads as '', not 'A'.
 */
export function readShopProfile(raw: unknown): ShopProfile {
  const d = obj(raw);
  return {
    logo: str(d.logo),
    company_store_name: str(d.company_store_name),
    company_full_name: str(d.company_full_name ?? d.company_name),
    start_time: str(d.start_time),
    company_number: str(d.company_number),
    company_province: str(d.company_province),
    province_id: str(d.province_id),
    company_city: str(d.company_city),
    city_id: str(d.city_id),
    company_area: str(d.company_area),
    area_id: str(d.area_id),
    company_address: str(d.company_address),
    company_info: str(d.company_info),
    bussiness_one: str(d.bussiness_one),
    bussiness_two: str(d.bussiness_two),
    company_background: str(d.company_background),
    other_one: str(d.other_one),
    levels: num(d.levels),
    cat_id: str(d.cat_id),
    door_picture: str(d.door_picture),
    index_picture: str(d.index_picture),
  };
}

export const shopProfile = (api: Client, store_id: string) => send(api, 'api/bussiness_info', { store_id }, readShopProfile);

/**
 * A ShopProfile can't be passed as it stands: it has no `company_name`, because the reader stores
 * that value under `company_full_name`. A form filled from the profile has to map the one to the
 * other.
 */
export interface ShopProfileChange {
  company_store_name: string;
  company_name: string;
  start_time: string;
  company_number: string;
  company_province: string;
  company_city: string;
  company_area: string;
  company_address: string;
  company_info: string;
  company_background: string;
  bussiness_one: string;
  bussiness_two: string;
  other_one: string;
  logo: string;
  cat_id: string;
}

/**
 * Copies the fields one by one, so extra properties on `f`, such as the region ids, don't reach
 * the server. A new field has to be added to the interface and to this list. Unchanged fields are
 * sent too, so `f` must hold their current values.
 */
export const updateShopProfile = (api: Client, f: ShopProfileChange) =>
  send(
    api,
    'api/update_store_info',
    {
      company_store_name: f.company_store_name,
      company_name: f.company_name,
      start_time: f.start_time,
      company_number: f.company_number,
      company_province: f.company_province,
      company_city: f.company_city,
      company_area: f.company_area,
      company_address: f.company_address,
      company_info: f.company_info,
      company_background: f.company_background,
      bussiness_one: f.bussiness_one,
      bussiness_two: f.bussiness_two,
      other_one: f.other_one,
      logo: f.logo,
      cat_id: f.cat_id,
    },
    ignore,
  );

/** The shop's pictures: the door (carousel) and the more pictures, each comma-joined. */
export const updateShopPictures = (api: Client, door_picture: string, index_picture: string) =>
  send(api, 'api/update_bussiness_picture', { door_picture, index_picture }, ignore);
