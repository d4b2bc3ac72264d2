// A browser has none of the vendors' SDKs: everything is unavailable.
import { WebPlugin } from '@capacitor/core';
import type { Availability, PayResult, QqLoginResult, SocialBridgePlugin, WeixinLoginResult } from './definitions';

export class SocialBridgeWeb extends WebPlugin implements SocialBridgePlugin {
  async available(): Promise<Availability> {
    // Resolves instead of rejecting, so a caller can ask first and skip the calls that would fail.
    return { sdk: false, app: false };
  }
  /**
   * Capacitor's exception carries the code UNAVAILABLE. The callers are async, so this throw
   * reaches them as a rejected promise.
   */
  private none(): never {
    throw this.unavailable('not available in a browser');
  }
  async loginWeixin(): Promise<WeixinLoginResult> {
    return this.none();
  }
  async loginQq(): Promise<QqLoginResult> {
    return this.none();
  }
  async share(): Promise<void> {
    return this.none();
  }
  async payWeixin(): Promise<PayResult> {
    return this.none();
  }
  async payAlipay(): Promise<PayResult> {
    return this.none();
  }
}
