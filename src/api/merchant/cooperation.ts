// The cooperation terms page.
import { obj } from '@/safe';
import { send, type Client } from '../client';

/** The cooperation terms page (商户合作), passed to the view as its record. */
export const cooperationArticle = (api: Client) => send(api, 'api/article_info', undefined, (d) => obj(d));
