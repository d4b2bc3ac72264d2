// The service tags a shop may carry.
import { list, obj, str } from '@/safe';
import { send, type Client } from '../client';

export interface Tag {
  id: string;
  name: string;
}

/** The service tags a shop may carry. */
export const shopTags = (api: Client) =>
  send(api, 'api/add_bussiness_view', undefined, (d): Tag[] =>
    list(d)
      .map(obj)
      .map((t) => ({ id: str(t.id), name: str(t.name) }))
      .filter((t) => t.id && t.name),
  );
