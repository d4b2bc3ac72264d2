// The merchant's endpoints: settling in (settle.ts), the shop's profile and decoration
// (profile.ts), its items (items.ts), its dynamics (trends.ts), regions below the province
// level, goods types and the cooperation page. Every one acts on the token's own shop.
import type { Area } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { fields, int, list, obj, optional, str, whole } from '../../lib/params';
import { reviewerEndpoint } from '../../lib/reviewer';
import { goodsKinds } from '../catalogue/categories';
import { childrenOf } from '../market/regions';
import { itemRoutes } from './items';
import { profileRoutes } from './profile';
import { decideApplication, decideItem, watchReviews } from './review';
import { COOPERATION_TEXT, merchantMigrations } from './schema';
import { seedMerchant } from './seed';
import { settleRoutes } from './settle';
import { trendRoutes } from './trends';

export { deliveryOf } from '../catalogue/editing';
export { applicationInReview } from './settle';
export { profileExtras, COMPANY_SIZES } from './profile';
export { NOT_PROVIDER } from './own';
export { NO_DEPOSIT } from './items';

/**
 * Input of both region lookups: one optional whole id, described by the text passed in. A request
 * without an id still reaches its handler, which looks up parent 0.
 */
const ref = (description: string) => fields({ id: optional(whole({ description })) });

export const merchantArea: Area = {
  name: 'merchant',
  migrations: merchantMigrations,
  seed(db) {
    seedMerchant(db);
  },
  routes(r, { db, settings }) {
    // The setting is in seconds and the review code works in milliseconds: 60 becomes 60000, and a
    // negative setting counts as 0, which means no waiting.
    const reviewMs = Math.max(0, settings.reviewSeconds) * 1000;
    watchReviews(db, reviewMs);
    // Decisions on both kinds of review, a shop's application and a saved item, get an endpoint of
    // their own, each with its own deciding function from review.ts.
    reviewerEndpoint(r, 'settle', decideApplication);
    reviewerEndpoint(r, 'item', decideItem);

    const regionList = list(obj({ region_id: int, region_name: str }));
    // The last argument is the region level: 2 asks for cities here, 3 for districts below. It
    // keeps a province id sent to find_area from returning cities.
    r.api('find_city', { summary: '某省的城市', input: ref('省份（find_province 的 region_id）'), data: regionList }, (c) =>
      ok(childrenOf(c.db, c.input.id ?? 0, 2)),
    );
    r.api('find_area', { summary: '某城市的区县', input: ref('城市（find_city 的 region_id）'), data: regionList }, (c) =>
      ok(childrenOf(c.db, c.input.id ?? 0, 3)),
    );
    r.api('goods/goods_type', { summary: '商品类别', data: list(obj({ id: int, name: str })) }, (c) => ok(goodsKinds(c.db)));
    r.api('article_info', { summary: '商户合作说明', data: obj({ title: str, info: str }) }, () =>
      ok({ title: '商户合作', info: COOPERATION_TEXT }),
    );

    // Settling in and items take the review delay; the profile and the dynamics are registered
    // without one.
    settleRoutes(r, reviewMs);
    profileRoutes(r);
    itemRoutes(r, reviewMs);
    trendRoutes(r);
  },
};
