// The shared network helpers: `request` (form POST with the session header and the re-login
// gate), the direct requests, and the two base URLs.
import type { HttpResponse, Platform } from '@/platform/types';
import { config } from '@/config';
import { createSession, type Session, type SessionEnded } from './session';
import { envelope, statusIs, type ApiResponse } from './safe';
import { TransportError } from '@/platform/errors';

export type { ApiResponse } from './safe';

export const LOGIN_NEEDED = 410000;
export const LOGIN_ROUTE = '/pages1/login/login';

export interface RequestOptions {
  url: string;
  data?: Record<string, unknown>;
  [other: string]: unknown;
}

export type ApiResult<T = unknown> = HttpResponse<ApiResponse<T>>;

export interface DirectOptions {
  /** Send the session header (default true). */
  header?: boolean;
}

export interface Api {
  Url: string;
  fileUrl: string;
  session: Session;
  request<T = unknown>(opts: RequestOptions): Promise<ApiResult<T>>;
  get<T = unknown>(path: string, query?: Record<string, unknown>, opts?: DirectOptions): Promise<ApiResult<T>>;
  post<T = unknown>(path: string, body?: unknown, opts?: DirectOptions): Promise<ApiResult<T>>;
  /**
   * Counts, for whoever waits on this client's requests, work that goes through none of them
   * (an answer the page sent for before the app ran). Absent: nobody counts.
   */
  track?<T>(p: Promise<T>): Promise<T>;
}

export interface ApiDeps {
  platform: Pick<Platform, 'http' | 'storage' | 'ui'>;
  /** Pushes the login screen. */
  openLogin: () => void;
  /** Stops the pull-down refresh of the current screen. */
  stopPullDownRefresh: () => void;
  base?: string;
  timeout?: number;
  /** A session ended on this device (logout, another login, the server's 410000 for it). */
  onSessionEnded?: SessionEnded;
}

export { TransportError } from '@/platform/errors';

/** Form encoding: every value as text; null and undefined as empty text. */
export function formEncode(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    const text = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

function queryString(data: Record<string, unknown> | undefined): string {
  const s = formEncode(data);
  return s ? `?${s}` : '';
}

export function createApi(deps: ApiDeps): Api {
  const base = deps.base ?? config.apiBase;
  const timeout = deps.timeout ?? config.timeout;
  const { http, storage, ui } = deps.platform;
  const session = createSession(storage, deps.onSessionEnded);

  /** Sends; `sent` is the token the request carried. */
  async function send(req: Parameters<typeof http.request>[0], sent: string): Promise<ApiResult> {
    let res: HttpResponse;
    try {
      res = await http.request(req);
    } catch (e) {
      throw e instanceof TransportError ? e : new TransportError(`request to ${req.url} failed`, e);
    }
    const body = envelope(res.data);
    // The server has ended the session of the token still stored (not of one replaced meanwhile).
    if (sent && statusIs(body, LOGIN_NEEDED)) session.ended(sent);
    return { ...res, data: body };
  }

  /** The re-login gate: true when it fired and the caller must wait for good. */
  function gate(body: ApiResponse): boolean {
    if (!statusIs(body, LOGIN_NEEDED) || !session.loginArmed()) return false;
    deps.stopPullDownRefresh();
    ui.toast({ title: '请登录', icon: 'none', duration: 1000, mask: true });
    session.setLogin(false);
    setTimeout(() => deps.openLogin(), 1000);
    setTimeout(() => session.setLogin(true), 6000);
    return true;
  }

  return {
    Url: base,
    fileUrl: deps.base === undefined ? config.fileBase : base.replace(/\/$/, ''),
    session,
    async request<T>(opts: RequestOptions): Promise<ApiResult<T>> {
      // Method, URL and headers are always the helper's own.
      const { url, data, method: _m, header: _h, headers: _hs, ...rest } = opts;
      void _m;
      void _h;
      void _hs;
      const token = session.token();
      const res = await send(
        {
          ...(rest as object),
          url: base + url,
          method: 'POST',
          header: {
            'content-type': 'application/x-www-form-urlencoded',
            'Authori-zation': token,
          },
          body: formEncode(data),
          timeout,
        },
        token,
      );
      if (gate(res.data)) return new Promise<never>(() => {});
      return res as ApiResult<T>;
    },
    get<T>(path: string, query?: Record<string, unknown>, opts?: DirectOptions) {
      const header: Record<string, string> = {};
      if (opts?.header !== false) header['Authori-zation'] = session.token();
      return send({ url: base + path + queryString(query), method: 'GET', header, timeout }, header['Authori-zation'] ?? '') as Promise<
        ApiResult<T>
      >;
    },
    post<T>(path: string, body?: unknown, opts?: DirectOptions) {
      const header: Record<string, string> = { 'content-type': 'application/json' };
      if (opts?.header !== false) header['Authori-zation'] = session.token();
      return send(
        {
          url: base + path,
          method: 'POST',
          header,
          body: body === undefined ? '' : JSON.stringify(body),
          timeout,
        },
        header['Authori-zation'] ?? '',
      ) as Promise<ApiResult<T>>;
    },
  };
}
