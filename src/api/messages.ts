// The user's messages from the platform: the list of a kind, marking all read, and one message.
import { list, num, obj, pick, str } from '@/safe';
import { ignore, send, type Client } from './client';

export interface Message {
  id: string;
  url: string;
  title: string;
  ad_time: string;
  content: string;
  read: number;
}

export function readMessage(raw: unknown): Message {
  const m = obj(raw);
  return {
    id: str(m.id),
    url: str(m.url),
    title: str(m.title),
    ad_time: str(m.ad_time),
    content: str(m.content),
    read: num(m.read) === 1 ? 1 : 0,
  };
}

/** 2 trade messages, 1 system notices. */
export type MessageKind = 1 | 2;

/**
 * A page of messages of a kind; null when the answer holds no `data` at all, which is how the
 * server says there are no more (an empty list is a page like any other).
 */
export const messageList = (api: Client, page: number, type: MessageKind) =>
  send(api, 'api/user_msg', { page, type }, (d): Message[] | null =>
    d !== undefined && d !== null && d !== '' && d !== false ? list(d).map(readMessage) : null,
  );

export const readAllMessages = (api: Client) => send(api, 'api/read_all_task', undefined, ignore);

export interface MessageDetail {
  content: string;
  /** The route of what the message is about, as the server wrote it: unchecked. */
  link: string;
}

export const messageInfo = (api: Client, id: string) =>
  send(api, 'api/user_msg_info', { id }, (d): MessageDetail => ({ content: str(pick(d, 'content')), link: str(pick(d, 'link')) }));
