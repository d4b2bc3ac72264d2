// The merchant's endpoints: settling in, the shop's profile, decoration and tags, managing and
// editing its items, my shop, and the shop's articles, questions and posts.
export * from './merchant/tags';
export * from './merchant/settle';
export * from './merchant/profile';
export * from './merchant/myShop';
export * from './merchant/cooperation';
export * from './merchant/categories';
export * from './merchant/items';
export * from './merchant/editor';
export * from './merchant/articles';
export * from './merchant/questions';
export * from './merchant/trends';
