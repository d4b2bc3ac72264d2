// What every endpoint module stands on: the request helper handed to the screen, and the
// answer as the screens test it (code, status, msg of the envelope) with its `data` already read
// into a typed record. Reading happens once, here, so no screen reads a raw answer.
import type { Api, DirectOptions } from '@/until/until';
import { obj, type ApiResponse } from '@/safe';

export type Client = Pick<Api, 'request' | 'get' | 'post'>;

/** The envelope as the server sent it, `data` read by the endpoint's reader. */
export type Answer<T> = Omit<ApiResponse, 'data'> & { data: T };

export type Reader<T> = (data: unknown) => T;

function answer<T>(body: unknown, read: Reader<T>): Answer<T> {
  const env = obj(body);
  return { ...env, data: read(env.data) };
}

/** A form POST through `request` (session header, re-login gate). */
export async function send<T>(api: Client, url: string, data: Record<string, unknown> | undefined, read: Reader<T>): Promise<Answer<T>> {
  const res = await api.request(data === undefined ? { url } : { url, data });
  return answer(res.data, read);
}

/** A direct GET. */
export async function fetchGet<T>(
  api: Client,
  path: string,
  query: Record<string, unknown> | undefined,
  read: Reader<T>,
  opts?: DirectOptions,
): Promise<Answer<T>> {
  const res = await api.get(path, query, opts);
  return answer(res.data, read);
}

/** A direct POST (JSON body). */
export async function fetchPost<T>(api: Client, path: string, body: unknown, read: Reader<T>, opts?: DirectOptions): Promise<Answer<T>> {
  const res = await api.post(path, body, opts);
  return answer(res.data, read);
}

/** For answers whose `data` no screen reads. */
export const ignore: Reader<undefined> = () => undefined;

/** The `data` as it came, for the few answers that are only passed on or tested as they are. */
export const raw: Reader<unknown> = (d) => d;
