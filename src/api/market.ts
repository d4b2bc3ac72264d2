// The market's endpoints: the home screen's lists, the source-code market, search, the item
// detail with its reviews, favourites and crowdfunded software. The goods card, the review and
// the item detail have their one reader here.
export { type GoodsCard, readGoodsCard } from './market/shared';
export * from './market/home';
export * from './market/goods';
export * from './market/search';
export * from './market/results';
export * from './market/product';
export * from './market/favourites';
export * from './market/crowd';
export * from './market/choices';
