// What the phone gives the app, behind small interfaces. The web build implements each of
// them in platform/web; the unit tests use platform/fake; a native wrapper replaces them
// without touching a screen.

export type StorageValue = string | number | boolean | null | object;

export interface KeyValueStorage {
  get<T = StorageValue>(key: string): T | undefined;
  set(key: string, value: StorageValue): void;
  remove(key: string): void;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Colours of the two buttons (CSS colours); the app's own when missing. */
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Ui {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** A plain alert with one button. */
  alert(content: string): Promise<void>;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves with the tapped index, or -1 when cancelled. */
  actionSheet(items: string[], opts?: { itemColor?: string }): Promise<number>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  /** Already encoded body (form text or JSON text); absent for GET. */
  body?: string;
  timeout: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the text. */
  data: T;
  header: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  header: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The body as text; the caller parses it. */
  data: string;
}

export interface DownloadResponse {
  statusCode: number;
  tempFilePath: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(url: string, timeout: number): Promise<DownloadResponse>;
}

export type ImageSource = 'album' | 'camera';

export interface ChosenFile {
  path: string;
  name: string;
  size: number;
}

export interface Media {
  /** Local paths of the chosen images; empty when cancelled. */
  chooseImages(opts: { count: number; sourceType: ImageSource[] }): Promise<string[]>;
  /** Crops in a bottom popup with a fixed box; null when cancelled. */
  crop(path: string, box: { width: number; height: number }): Promise<string | null>;
  previewImages(urls: string[], current: string): void;
  /** Picks any file from the device; null when cancelled. */
  chooseFile(): Promise<ChosenFile | null>;
  /** Opens a downloaded document in the system viewer. */
  openDocument(tempFilePath: string): Promise<void>;
}

export interface Device {
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phone: string): void;
  openUrl(url: string): void;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'QQ' | 'QZone';

export interface ShareContent {
  scene: ShareScene;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface OAuthProfile {
  /** The account's id at the provider (for QQ its unionid). */
  openId: string;
  /** WeChat's unionid, when the provider gives one. */
  unionId?: string;
  nickname: string;
  avatar: string;
}

export interface Social {
  share(content: ShareContent): Promise<void>;
  /** Rejects when the login could not be made (cancelled, or not possible here). */
  login(provider: 'weixin' | 'qq'): Promise<OAuthProfile>;
}

/** The WeChat Pay fields as the server hands them out; passed on unchanged. */
export interface WxPayParams {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

/** What WeChat Pay is handed: the fields, the sign type, and the order info as JSON text. */
export interface WxPayRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
  /** JSON of exactly appid, noncestr, package, partnerid, prepayid, timestamp, sign, in this order. */
  orderInfo: string;
}

export interface Payment {
  /** Resolves when paid; rejects when refused, cancelled or not possible here. */
  alipay(orderString: string): Promise<void>;
  wxpay(req: WxPayRequest): Promise<void>;
}

export interface PushPayloadHandler {
  (payload: unknown): void;
}

export interface Push {
  getClientId(): Promise<string>;
  onClick(handler: PushPayloadHandler): void;
  onReceive(handler: PushPayloadHandler): void;
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface Runtime {
  version(): Promise<string>;
  systemInfo(): SystemInfo;
  lockPortrait(): void;
  /**
   * Installs a downloaded package; rejects when it fails. `kind` tells a resource package
   * (applied to the installed app) from a complete installation package; `url` is where it
   * was downloaded from, `version` the version it brings (from the version record).
   */
  install(tempFilePath: string, opts: { force: boolean; kind: 'resource' | 'package'; url: string; version?: string }): Promise<void>;
  restart(): void;
  networkType(): Promise<NetworkType>;
  onNetworkChange(handler: (s: { isConnected: boolean; networkType: NetworkType }) => void): void;
  /** Calls back each time the app comes to the foreground (not at start). */
  onForeground(handler: () => void): void;
  loadFont(family: string, source: string): Promise<void>;
}

export interface Platform {
  storage: KeyValueStorage;
  ui: Ui;
  http: Http;
  media: Media;
  device: Device;
  social: Social;
  payment: Payment;
  push: Push;
  runtime: Runtime;
}
