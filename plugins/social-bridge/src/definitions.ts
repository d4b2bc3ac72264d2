// What the native side of the bridge offers. Each call names the vendor; a vendor whose SDK is
// not part of this build, or whose app is not on the phone, answers `available` with false and
// rejects every other call with the code "UNAVAILABLE".

export type Vendor = 'weixin' | 'qq' | 'alipay';

export interface Availability {
  /** The vendor's SDK is compiled into this build and configured (app id, scheme). */
  sdk: boolean;
  /** The vendor's app is installed on the phone. */
  app: boolean;
}

export interface WeixinLoginResult {
  /** The authorisation code; the server trades it for the profile (the app secret stays there). */
  code: string;
}

export interface QqLoginResult {
  openId: string;
  unionId?: string;
  accessToken: string;
  nickname?: string;
  avatar?: string;
}

export interface ShareOptions {
  vendor: 'weixin' | 'qq';
  /** weixin: session (friend) or timeline (moments); qq: friend or zone. */
  target: 'session' | 'timeline' | 'friend' | 'zone';
  url: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** The WeChat Pay request, field for field as the SDK's PayReq takes it. */
export interface WeixinPayOptions {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

export interface PayResult {
  /** The vendor's own result code (WeChat errCode, Alipay resultStatus), for the log. */
  status: string;
}

export interface SocialBridgePlugin {
  available(options: { vendor: Vendor }): Promise<Availability>;
  loginWeixin(): Promise<WeixinLoginResult>;
  loginQq(): Promise<QqLoginResult>;
  share(options: ShareOptions): Promise<void>;
  payWeixin(options: WeixinPayOptions): Promise<PayResult>;
  payAlipay(options: { orderString: string }): Promise<PayResult>;
}

/**
 * The codes the native side rejects with. CANCELLED: the user went back from the vendor's app;
 * FAILED: the vendor refused; UNAVAILABLE: SDK or app missing; BUSY: another call is running.
 */
export type BridgeErrorCode = 'CANCELLED' | 'FAILED' | 'UNAVAILABLE' | 'BUSY';
