// The test double of the platform: records what the app asks of the phone and answers with
// scripted values. `createTestContext` (app/fake) builds a full screen context around it.
import type {
  ChosenFile,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NetworkType,
  OAuthProfile,
  Platform,
  ShareContent,
  StorageValue,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  WxPayRequest,
} from './types';
import { TransportError } from './errors';

export interface RecordedRequest extends HttpRequest {
  /** The path after the base URL, without the query string. */
  path: string;
  /** Form fields, JSON body or query parameters, decoded. */
  params: Record<string, unknown>;
}

/** A scripted answer: a body (sent with HTTP 200), a full response, or a thrown transport error. */
export type HttpHandler = (req: RecordedRequest) => unknown | Promise<unknown>;

export const FAKE_BASE = 'https://api.test/';

/**
 * Merges the query string and the body into one flat record. The body is applied second and wins:
 * `?a=1` with the form body `a=2` gives a = '2'. A repeated key keeps its last value.
 */
function decodeParams(req: HttpRequest, path: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const q = req.url.split('?')[1];
  if (q) new URLSearchParams(q).forEach((v, k) => (out[k] = v));
  if (req.body) {
    // Header names are compared in lower case, so `Content-Type` is found as well. Without such a
    // header the body is read as a form.
    const ct = Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    if (ct.includes('json')) {
      try {
        // JSON values keep their types, while query and form values are strings. A body that fails
        // to parse leaves just the query parameters.
        Object.assign(out, JSON.parse(req.body));
      } catch {
        /* not JSON */
      }
    } else new URLSearchParams(req.body).forEach((v, k) => (out[k] = v));
  }
  void path;
  return out;
}

export class FakePlatform implements Platform {
  readonly store = new Map<string, StorageValue>();
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly alerts: string[] = [];
  readonly loadings: string[] = [];
  /**
   * A flag, not a counter: a single hideLoading clears it after any number of showLoading calls.
   */
  loadingShown = false;
  readonly actionSheets: string[][] = [];
  readonly actionSheetColors: Array<string | undefined> = [];
  readonly requests: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly downloads: string[] = [];
  readonly installs: string[] = [];
  readonly opened: string[] = [];
  readonly openedDocuments: string[] = [];
  readonly previews: Array<{ urls: string[]; current: string }> = [];
  readonly calls: string[] = [];
  readonly clipboard: string[] = [];
  readonly shares: ShareContent[] = [];
  readonly payments: Array<{ kind: 'alipay' | 'wxpay'; value: string | WxPayRequest }> = [];
  restarts = 0;
  portraitLocked = false;
  fonts: string[] = [];

  /** Scripted answers, by path ("api/login"). */
  readonly handlers = new Map<string, HttpHandler>();
  /** Answers for the next modals; confirm when none is queued. */
  modalAnswers: boolean[] = [];
  /**
   * Indexes returned by the next action sheets, in order; -1 when none is queued.
   */
  actionSheetAnswers: number[] = [];
  /**
   * Each entry answers one chooseImages call and is cut to the requested count; with none queued
   * the result is an empty list.
   */
  chosenImages: string[][] = [];
  /**
   * Null makes crop return null, '' makes it return the path it was given, and other text is
   * returned as the cropped path.
   */
  cropResult: string | null = null;
  chosenFile: ChosenFile | null = null;
  /**
   * `data` is JSON text, not an object, so callers have to parse it as they would a server's
   * answer.
   */
  uploadHandler: (req: UploadRequest) => UploadResponse | Promise<UploadResponse> = () => ({
    statusCode: 200,
    data: JSON.stringify({ status: 200, msg: 'ok', data: { dir_url: 'uploads/x.png', url: 'https://api.test/uploads/x.png' } }),
  });
  /**
   * A negative value makes download throw a TransportError; other values are reported as the
   * status.
   */
  downloadStatus = 200;
  documentFails = false;
  installFails = false;
  oauthProfile: OAuthProfile | null = null;
  /** The next payments' results (cancel is a failure); 'ok' when none is queued. */
  payResults: Array<'ok' | 'fail'> = [];
  payResult: 'ok' | 'fail' = 'ok';
  clientId = 'cid-test';
  installedVersion = '2.0.5';
  platformName: 'android' | 'ios' | 'web' = 'android';
  network: NetworkType = 'wifi';
  private networkHandlers: Array<(s: { isConnected: boolean; networkType: NetworkType }) => void> = [];
  private foregroundHandlers: Array<() => void> = [];
  private pushClick: Array<(p: unknown) => void> = [];
  private pushReceive: Array<(p: unknown) => void> = [];

  constructor(readonly base = FAKE_BASE) {}

  /** Scripts the answer of one endpoint. */
  on(path: string, handler: HttpHandler): this;
  on(path: string, body: unknown): this;
  on(path: string, handler: unknown): this {
    // A function is called anew for each request, whereas a fixed body is the same object every
    // time, so changes a test or the app makes to it persist. Scripting a path again replaces its
    // answer.
    this.handlers.set(path, typeof handler === 'function' ? (handler as HttpHandler) : () => handler);
    return this;
  }

  /** Requests sent to one endpoint. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  storage = {
    // The cast is unchecked: the caller gets whatever was stored, or undefined for an unknown key.
    get: <T = StorageValue>(key: string) => this.store.get(key) as T | undefined,
    set: (key: string, value: StorageValue) => void this.store.set(key, value),
    remove: (key: string) => void this.store.delete(key),
  };

  ui = {
    toast: (o: ToastOptions) => void this.toasts.push(o),
    hideToast: () => {},
    modal: async (o: ModalOptions): Promise<ModalResult> => {
      this.modals.push(o);
      // With `[false]` queued, the first modal is cancelled and the second confirmed.
      const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    },
    alert: async (content: string) => void this.alerts.push(content),
    showLoading: (o: { title: string }) => {
      this.loadings.push(o.title);
      this.loadingShown = true;
    },
    hideLoading: () => void (this.loadingShown = false),
    actionSheet: async (items: string[], opts?: { itemColor?: string }) => {
      this.actionSheets.push(items);
      this.actionSheetColors.push(opts?.itemColor);
      return this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : -1;
    },
  };

  http = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length).split('?')[0] : req.url;
      const rec: RecordedRequest = { ...req, path, params: decodeParams(req, path) };
      // Recorded before the answer is looked up, so a request with no script still shows in
      // `requests`.
      this.requests.push(rec);
      const h = this.handlers.get(path);
      if (!h) throw new TransportError(`no scripted answer for ${path}`);
      const out = await h(rec);
      // An Error can be scripted as a plain body or returned by a handler; both reject the
      // request.
      if (out instanceof Error) throw out;
      // Both keys are required for a full response. A body such as `{ code: 200, data: {} }` has
      // no `statusCode` and is therefore wrapped as an HTTP 200.
      if (out && typeof out === 'object' && 'statusCode' in out && 'data' in out) return out as HttpResponse;
      return { statusCode: 200, data: out, header: {} };
    },
    upload: async (req: UploadRequest): Promise<UploadResponse> => {
      this.uploads.push(req);
      return this.uploadHandler(req);
    },
    download: async (url: string) => {
      this.downloads.push(url);
      if (this.downloadStatus < 0) throw new TransportError('download failed');
      return { statusCode: this.downloadStatus, tempFilePath: `tmp://${url.split('/').pop()}` };
    },
  };

  media = {
    chooseImages: async (o: { count: number }) => (this.chosenImages.shift() ?? []).slice(0, o.count),
    crop: async (path: string) => (this.cropResult === null ? null : this.cropResult || path),
    previewImages: (urls: string[], current: string) => void this.previews.push({ urls, current }),
    chooseFile: async () => this.chosenFile,
    openDocument: async (p: string) => {
      // A failing document is not added to `openedDocuments`, unlike a failing install, which is
      // recorded before it throws.
      if (this.documentFails) throw new Error('cannot open');
      this.openedDocuments.push(p);
    },
  };

  device = {
    setClipboard: async (t: string) => void this.clipboard.push(t),
    makePhoneCall: (p: string) => void this.calls.push(p),
    openUrl: (u: string) => void this.opened.push(u),
  };

  social = {
    share: async (c: ShareContent) => void this.shares.push(c),
    login: async (): Promise<OAuthProfile> => {
      // Without a scripted profile the login fails, so a test of a successful login must set
      // `oauthProfile` first.
      if (!this.oauthProfile) throw new Error('login failed');
      return this.oauthProfile;
    },
  };

  payment = {
    alipay: async (s: string) => {
      // The attempt is recorded even when it fails. Alipay and WeChat payments draw from the same
      // `payResults` queue, in the order they are made.
      this.payments.push({ kind: 'alipay', value: s });
      if ((this.payResults.shift() ?? this.payResult) === 'fail') throw new Error('pay failed');
    },
    wxpay: async (p: WxPayRequest) => {
      this.payments.push({ kind: 'wxpay', value: p });
      if ((this.payResults.shift() ?? this.payResult) === 'fail') throw new Error('pay failed');
    },
  };

  push = {
    getClientId: async () => this.clientId,
    onClick: (h: (p: unknown) => void) => void this.pushClick.push(h),
    onReceive: (h: (p: unknown) => void) => void this.pushReceive.push(h),
  };

  runtime = {
    version: async () => this.installedVersion,
    systemInfo: () => ({ platform: this.platformName, windowWidth: 390, windowHeight: 844, statusBarHeight: 20 }),
    lockPortrait: () => void (this.portraitLocked = true),
    install: async (p: string) => {
      this.installs.push(p);
      if (this.installFails) throw new Error('install failed');
    },
    restart: () => void this.restarts++,
    networkType: async () => this.network,
    onNetworkChange: (h: (s: { isConnected: boolean; networkType: NetworkType }) => void) => void this.networkHandlers.push(h),
    onForeground: (h: () => void) => void this.foregroundHandlers.push(h),
    loadFont: async (family: string) => void this.fonts.push(family),
  };

  // Drivers for tests.
  setNetwork(type: NetworkType): void {
    // The field changes before the handlers run, so one that asks `networkType` sees the new
    // value.
    this.network = type;
    for (const h of this.networkHandlers) h({ isConnected: type !== 'none', networkType: type });
  }
  comeToForeground(): void {
    // Handlers are called in the order they were registered and not awaited; a test has to let
    // their asynchronous work finish itself.
    for (const h of this.foregroundHandlers) h();
  }
  tapNotice(payload: unknown): void {
    for (const h of this.pushClick) h(payload);
  }
  receivePush(payload: unknown): void {
    for (const h of this.pushReceive) h(payload);
  }
}
