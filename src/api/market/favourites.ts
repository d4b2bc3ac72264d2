// Favourites: collecting, dropping and the lists of what the user collected.
import { list, obj, str } from '@/safe';
import { ignore, send, type Client } from '../client';

// Favourites: `type` 1 an item, 2 a demand, 4 an article, 5 a question.

export const addFavourite = (api: Client, id: string, type: number) => send(api, 'api/collect_product', { id, type }, ignore);

export const removeFavourite = (api: Client, id: string, type: number) => send(api, 'api/del_collect_product', { id, type }, ignore);

export interface Favourite {
  /** The collected item's id (items). */
  task_id: string;
  info: {
    id: string;
    /** Items: the first picture. */
    image: string;
    store_name: string;
    price: string;
    /** Demands. */
    budget_money: string;
    title: string;
    content: string;
    type_names: string;
    finish_day: string;
    ad_time: string;
    /** Articles. */
    title_pic: string;
    add_time: string;
  };
}

export function readFavourite(raw: unknown): Favourite {
  const r = obj(raw);
  const i = obj(r.info);
  return {
    task_id: str(r.task_id),
    info: {
      id: str(i.id),
      image: str(list(i.slider_image)[0]),
      store_name: str(i.store_name),
      price: str(i.price),
      budget_money: str(i.budget_money),
      title: str(i.title),
      content: str(i.content),
      type_names: str(i.type_names),
      finish_day: str(i.finish_day),
      ad_time: str(i.ad_time),
      title_pic: str(i.title_pic),
      add_time: str(i.add_time),
    },
  };
}

/** The favourites of list type `type` (1 source code, 3 services, 2 demands, 4 articles, 5 questions). */
export const favourites = (api: Client, type: number, page: number) =>
  send(api, 'api/my_collect_list', { type, page }, (d) => list(d).map(readFavourite));
