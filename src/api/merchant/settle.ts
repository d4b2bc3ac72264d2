// The settle-in application.
import { ignore, send, type Client } from '../client';

/**
 * settleIn copies these fields one by one into the request, so a new one must be added in both
 * places. All are required, so a field left blank on the form is passed as an empty string.
 */
export interface SettleIn {
  company_name: string;
  company_province: string;
  company_city: string;
  company_area: string;
  company_address: string;
  wechat: string;
  phone: string;
  qq: string;
  card_one: string;
  card_two: string;
  bussiness_one: string;
  other_one: string;
  other_two: string;
  more_one: string;
  /** 1 enterprise, 2 individual. */
  type: number;
  cat_id: string;
  logo: string;
  /**
   * This spelling is also the request key, unlike `company_info` in the shop profile. Renaming the
   * property must leave the key sent by settleIn unchanged.
   */
  conpany_info: string;
}

/** The settle-in application; code 200 accepted, code 0 refused with its reason. */
export const settleIn = (api: Client, f: SettleIn) =>
  send(
    api,
    'api/add_bussiness',
    {
      company_name: f.company_name,
      company_province: f.company_province,
      company_city: f.company_city,
      company_area: f.company_area,
      company_address: f.company_address,
      wechat: f.wechat,
      phone: f.phone,
      qq: f.qq,
      card_one: f.card_one,
      card_two: f.card_two,
      bussiness_one: f.bussiness_one,
      other_one: f.other_one,
      other_two: f.other_two,
      more_one: f.more_one,
      type: f.type,
      cat_id: f.cat_id,
      logo: f.logo,
      conpany_info: f.conpany_info,
    },
    ignore,
  );
