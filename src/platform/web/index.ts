// The platform as a phone browser gives it.
import type { Payment, Platform, Push } from '../types';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';
import { createWebHttp } from './http';
import { createWebMedia } from './media';
import { createWebRuntime } from './runtime';
import { createWebSocial } from './social';

// The cashier sheet (with Vant's popup) is fetched when a payment starts.
function createLazyPayment(): Payment {
  // The module loader keeps the chunk after the first successful import, but createWebPayment runs
  // again on every call, so nothing held in one payment object carries over to the next.
  const cashier = async () => (await import('./cashier')).createWebPayment();
  return {
    alipay: async (orderString) => (await cashier()).alipay(orderString),
    wxpay: async (req) => (await cashier()).wxpay(req),
  };
}

function createWebPush(storage: Platform['storage']): Push {
  return {
    async getClientId() {
      let id = storage.get<string>('push_cid');
      // Anything stored that is not a non-empty string counts as absent and is replaced.
      if (typeof id !== 'string' || !id) {
        // Base 36 gives digits and letters; slice(2) drops the leading "0.", so 0.5, written
        // "0.i", adds "i". The clock part makes a repeat less likely still.
        id = `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
        // Storing the id is what keeps it the same over later calls and reloads.
        storage.set('push_cid', id);
      }
      return id;
    },
    // A browser receives no push notices; a native wrapper calls these.
    onClick() {},
    onReceive() {},
  };
}

export function createWebPlatform(): Platform {
  // One storage object serves the platform, the push id and the runtime's installed version, so
  // all three see the same keys.
  const storage = createWebStorage();
  return {
    storage,
    ui: createWebUi(),
    http: createWebHttp(),
    media: createWebMedia(),
    device: {
      async setClipboard(text) {
        await navigator.clipboard.writeText(text);
      },
      makePhoneCall(phone) {
        location.href = `tel:${phone}`;
      },
      openUrl(url) {
        window.open(url, '_blank');
      },
    },
    social: createWebSocial(),
    payment: createLazyPayment(),
    push: createWebPush(storage),
    runtime: createWebRuntime(storage),
  };
}
