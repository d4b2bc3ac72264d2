// The shop profile as the form holds it: read from the saved profile, and sent back under the
// server's names.
import type { ShopProfile } from '@/api/merchant';
import { joinPaths, splitPaths } from '@/until/upload';

/**
 * Region names go into value1 to value3 and their ids into shengfenId, cityId and areaId, so the
 * form can show one and send the other. The two picture texts become arrays; an empty or null text
 * gives an empty array.
 */
export function loadedFields(d: ShopProfile) {
  return {
    logo: d.logo,
    dpname: d.company_store_name,
    gsname: d.company_full_name,
    time: d.start_time,
    value: d.company_number,
    value1: d.company_province,
    shengfenId: d.province_id,
    value2: d.company_city,
    cityId: d.city_id,
    value3: d.company_area,
    areaId: d.area_id,
    xxdizhi: d.company_address,
    miaoshu: d.company_info,
    yyzz1: d.bussiness_one,
    yyzz2: d.bussiness_two,
    huanjing: d.company_background ? splitPaths(d.company_background) : [],
    zhengshu: d.other_one ? splitPaths(d.other_one) : [],
    levels: d.levels,
  };
}

/**
 * The form state wireFields accepts: levels is left out because it is not sent back, and lists is
 * added because cat_id is built from it.
 */
type Fields = Omit<ReturnType<typeof loadedFields>, 'levels'> & { lists: Array<{ id: string; checked: boolean }> };

/**
 * Region keys carry ids here, though on reading the same keys held names. Ticked ids 3 and 8 with
 * 5 unticked give cat_id '3,8'; no ticks give ''.
 */
export function wireFields(state: Fields) {
  return {
    company_store_name: state.dpname,
    company_name: state.gsname,
    start_time: state.time,
    company_number: state.value,
    company_province: state.shengfenId,
    company_city: state.cityId,
    company_area: state.areaId,
    company_address: state.xxdizhi,
    company_info: state.miaoshu,
    company_background: joinPaths(state.huanjing),
    bussiness_one: state.yyzz1,
    bussiness_two: state.yyzz2,
    other_one: joinPaths(state.zhengshu),
    logo: state.logo,
    cat_id: state.lists
      .filter((t) => t.checked)
      .map((t) => t.id)
      .join(','),
  };
}
