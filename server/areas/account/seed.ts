// The named accounts of the sandbox (phone numbers 138000000NN, password the seed setting).
import type { Db } from '../../db';
import type { SeedContext } from '../../lib/area';
import { createShop, createUser } from '../../db/people';
import { KNOWN_OPENID } from './third-party';
import { addMonths } from '../wallet/rules';
import { chinaDay } from '../demand/metering';

export interface SeedAccount {
  /**
   * Also the key of the account: the phone is what userByPhone looks up.
   */
  phone: string;
  nickname: string;
  /**
   * A description for readers of the list; seedAccounts does not store it.
   */
  what: string;
}

/**
 * The order matters: seedAccounts unpacks this list by position, so inserting or moving an entry
 * gives an account another one's role, shop or sign-in.
 */
export const SEED_ACCOUNTS: SeedAccount[] = [
  { phone: '13800000001', nickname: '榆小帆', what: 'ordinary user (employer, no shop)' },
  { phone: '13800000002', nickname: '码农工坊', what: 'provider, shop on sale, currently in the employer role' },
  { phone: '13800000003', nickname: '云栈科技', what: 'provider, shop on sale, currently in the provider role' },
  { phone: '13800000004', nickname: '旧街软件', what: 'provider whose shop was taken off, in the provider role' },
  { phone: '13800000005', nickname: '微信用户小林', what: 'user with a WeChat avatar; the sandbox WeChat/QQ sign-in "known account"' },
];

/**
 * On the host storedAvatar accepts for outside pictures, and kept as a full URL rather than an
 * "uploads/..." path.
 */
const WX_AVATAR = 'https://thirdwx.qlogo.cn/mmopen/vi_32/sandbox-known-account/132';

export function seedAccounts(db: Db, ctx: SeedContext): void {
  const password = ctx.settings.seedPassword;
  const [plain, employerRole, providerRole, takenOff, wechat] = SEED_ACCOUNTS;

  createUser(db, {
    phone: plain.phone,
    password,
    nickname: plain.nickname,
    avatar: 'uploads/seed/avatar-1.png',
    now_money: 1288.5,
    integral: 320,
    sex: 2,
    wechat: 'yuxiaofan_88',
    qq: '800012345',
    email: null,
  });

  // Each row is the account, its `present_status` (1 employer, 2 provider), its `is_onsale` (1 on
  // sale, 2 taken off) and the shop's name.
  const shops: Array<[SeedAccount, 1 | 2, 1 | 2, string]> = [
    [employerRole, 1, 1, '码农工坊软件定制'],
    [providerRole, 2, 1, '云栈科技开发工作室'],
    [takenOff, 2, 2, '旧街软件'],
  ];
  // The index ties several things to the row order: the balance, points, level and membership
  // arrays, and the numbered pictures. Row 0 gets avatar-2, logo-20 and shop2, row 2 gets
  // avatar-4, logo-22 and shop4. A new row needs an entry in each array.
  shops.forEach(([a, role, onsale, shopName], i) => {
    const uid = createUser(db, {
      phone: a.phone,
      password,
      nickname: a.nickname,
      avatar: `uploads/seed/avatar-${i + 2}.png`,
      type: 2,
      present_status: role,
      now_money: [5620, 23800.75, 310][i],
      integral: [860, 2450, 40][i],
      sex: 1,
      email: `shop${i + 2}@yufanji.test`,
      levels: [1, 2, 0][i],
      // Memberships run for half a year and a year from the day the database is made, so the
      // seeded members stay members whenever the sandbox is first started.
      level_time: [addMonths(chinaDay(), 6), addMonths(chinaDay(), 12), ''][i],
    });
    // The shop refers to its owner by `uid`, so the user is created first.
    createShop(db, {
      uid,
      name: shopName,
      logo: `uploads/seed/logo-${20 + i}.png`,
      is_onsale: onsale,
      is_ensure: onsale === 1 ? 1 : 0,
      province: '广东省',
      city: '深圳市',
      intro: `${shopName}：专注小程序、App 与管理系统开发。`,
    });
  });

  // These openids are the ones the sandbox sign-in grants for known=1, so byOpenid finds this user
  // and the sign-in logs in straight away instead of asking for a phone number.
  createUser(db, {
    phone: wechat.phone,
    password,
    nickname: wechat.nickname,
    avatar: WX_AVATAR,
    now_money: 66,
    integral: 18,
    wx_openid: KNOWN_OPENID.weixin,
    qq_openid: KNOWN_OPENID.qq,
  });
}
