// The invitation, the service desk's contacts and feedback.
import { list, pick, str } from '@/safe';
import { ignore, send, type Client } from '../client';

export interface ShareInfo {
  url: string;
  invite_code: string;
  qrcode: string;
}

/** The invitation: null when the answer holds none. */
export const shareInfo = (api: Client) =>
  send(api, 'api/share_url', undefined, (d): ShareInfo | null =>
    d && typeof d === 'object'
      ? { url: str(pick(d, 'url')), invite_code: str(pick(d, 'invite_code')), qrcode: str(pick(d, 'qrcode')) }
      : null,
  );

/** The service desk's WeChat, phone and QQ, in that order. */
export const serviceContacts = (api: Client) =>
  send(api, 'api/find_service_info', undefined, (d) => {
    const v = list(d).map((x) => str(x));
    return { wechat: v[0] ?? '', phone: v[1] ?? '', qq: v[2] ?? '' };
  });

export const sendFeedback = (api: Client, content: string, iamges: string) =>
  send(api, 'api/add_user_feedback', { content, iamges }, ignore);
