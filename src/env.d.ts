/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/** The font files the build carries, as paths such as "static/x.ttf". */
declare const __PACKAGED_FONTS__: string[];
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_CHAT_HTTP?: string;
  readonly VITE_UPDATE_HOSTS?: string;
  readonly VITE_FILE_BASE?: string;
  readonly VITE_WX_AVATAR_HOST?: string;
  readonly VITE_SANDBOX?: string;
}
