// The id of the user's own shop.
import { pick, str } from '@/safe';
import { send, type Client } from '../client';

/** The id of the user's own shop ('' when none). */
export const myShopId = (api: Client, store_id: string) => send(api, 'api/user_bussiness_info', { store_id }, (d) => str(pick(d, 'id')));
