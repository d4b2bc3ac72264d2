// The catalogue: the goods every shop offers, with their categories, details, reviews, goods
// types and the review of what a merchant saves. Its tables are its own; the market, the shop
// pages, the merchant's side and the orders read and change goods through its functions.
import type { Area } from '../../lib/area';
import { catalogueMigrations } from './schema';

export const catalogueArea: Area = {
  name: 'catalogue',
  migrations: catalogueMigrations,
};
