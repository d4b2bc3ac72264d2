// What every endpoint module stands on: the request helper handed to the screen, and the
// answer as the screens test it (code, status, msg of the envelope) with its `data` already read
// into a typed record. Reading happens once, here, so no screen reads a raw answer.
import { formEncode, LOGIN_NEEDED, type Api, type DirectOptions } from '@/until/until';
import { obj, statusIs, type ApiResponse } from '@/safe';
import { EARLY_KEY, type SentEarly } from '@/app/early';

export type Client = Pick<Api, 'request' | 'get' | 'post' | 'Url' | 'session' | 'track'>;

/** The envelope as the server sent it, `data` read by the endpoint's reader. */
export type Answer<T> = Omit<ApiResponse, 'data'> & { data: T };

export type Reader<T> = (data: unknown) => T;

function answer<T>(body: unknown, read: Reader<T>): Answer<T> {
  const env = obj(body);
  return { ...env, data: read(env.data) };
}

/** An answer sent for before the app ran serves the screen's first load, not a visit much later. */
export const EARLY_FOR_MS = 30_000;

const FORM = 'application/x-www-form-urlencoded';

/**
 * The answer to a request index.html sent before the app ran (src/app/early.ts), when this ask
 * is exactly that request: method, address, content type, body and token. The first ask of the
 * same method and address takes it or, when anything differs, drops it, so it is taken at most
 * once; a failed request, an answer not 2xx or one that asks to log in again is not taken, and
 * the screen asks the network as it always does. Undefined when there is nothing to wait for.
 */
function takeEarly(
  method: string,
  ask: () => { url: string; type: string; body: string; token: string | null },
): Promise<ApiResponse | null> | undefined {
  const g = globalThis as Record<string, unknown>;
  const sent = g[EARLY_KEY];
  if (!Array.isArray(sent)) {
    // The page has sent nothing yet: it is too late to, now that the app asks for itself.
    g[EARLY_KEY] = null;
    return undefined;
  }
  // Once every early answer is taken, an ask costs nothing more than this.
  if (!sent.length) return undefined;
  const { url, type, body, token } = ask();
  const i = sent.findIndex((e: SentEarly) => e && e.m === method && e.u === url);
  if (i < 0) return undefined;
  const e = sent.splice(i, 1)[0] as SentEarly;
  if (e.c !== type || e.b !== body || e.t !== token || !(Date.now() - e.at <= EARLY_FOR_MS) || !e.a) return undefined;
  return Promise.resolve(e.a).then(
    (a) => {
      if (!a || !(a.s >= 200 && a.s < 300)) return null;
      let data: unknown = a.x;
      try {
        data = a.x ? JSON.parse(a.x) : '';
      } catch {
        /* not JSON: the text */
      }
      const env = obj(data) as ApiResponse;
      if (statusIs(env, LOGIN_NEEDED)) return null;
      // Handed over in a task of its own, as an answer from the network would be: the screen
      // that asked finishes the task it asked in (its frame drawn) before it draws the answer.
      return new Promise<ApiResponse>((done) => setTimeout(() => done(env), 0));
    },
    () => null,
  );
}

/**
 * A taken early answer, read, or undefined when the network is to be asked after all. It goes
 * through no request of the client, so the client counts it (a screen is not drawn before it is).
 */
async function readEarly<T>(api: Client, early: Promise<ApiResponse | null>, read: Reader<T>): Promise<Answer<T> | undefined> {
  const env = await (api.track ? api.track(early) : early);
  return env ? answer(env, read) : undefined;
}

/** A form POST through `request` (session header, re-login gate). */
export async function send<T>(api: Client, url: string, data: Record<string, unknown> | undefined, read: Reader<T>): Promise<Answer<T>> {
  const early = takeEarly('POST', () => ({ url: api.Url + url, type: FORM, body: formEncode(data), token: api.session.token() }));
  const taken = early && (await readEarly(api, early, read));
  if (taken) return taken;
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
  const early = takeEarly('GET', () => {
    const qs = formEncode(query);
    return { url: api.Url + path + (qs ? `?${qs}` : ''), type: '', body: '', token: opts?.header === false ? null : api.session.token() };
  });
  const taken = early && (await readEarly(api, early, read));
  if (taken) return taken;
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
