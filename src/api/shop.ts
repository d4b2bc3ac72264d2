// A shop as buyers see it: its record and items, following it, its dynamics, a search within
// it, the shops the user follows and the list of providers. The owner's side of the shop is
// in the merchant module.
export * from './shop/shared';
export * from './shop/page';
export * from './shop/dynamics';
export * from './shop/search';
export * from './shop/followed';
export * from './shop/providers';
