// The shop chat: the stored conversation from the chat server's list, the socket's frames as
// they come, texts sent over the socket. A connection that comes back (or the screen shown
// again) loads the stored conversation again, so nothing missed in between is lost, and the
// merge by message id shows nothing twice.
import { computed, reactive, watch } from 'vue';
import { defineScreen } from '@/app/screen';
import { config } from '@/config';
import { plainToast } from '@/until/ui';
import type { ChatMessage } from '@/until/store';
import { LOGIN_ROUTE } from '@/until/until';
import { chatHistory } from './chatHistory';
import { mergeChat, maxId, SELF, SHOP, toLine, type ChatLine, type LiveLine } from './merge';

export { HISTORY_LIMIT, historyUrl } from './chatHistory';

/** Height of the bottom bar while the field holds one line. */
export const BAR = 50;
/** The chat server keeps no longer text; the field says so before sending. */
export const TEXT_MAX = config.chatTextMax;
export const TOO_LONG = `消息不能超过${TEXT_MAX}字`;
/** The field shows its count from this length on. */
export const COUNT_FROM = Math.floor(TEXT_MAX * 0.9);
/** How often the screen looks whether the connection has come back. */
export const WATCH_MS = 1000;

export default defineScreen((ctx) => {
  const { platform, page, store, socket, api, nav } = ctx;
  const toast = plainToast(platform.ui);
  const windowHeight = () => platform.runtime.systemInfo().windowHeight;

  // Each frame of the socket's list, with the highest stored id known when it was first seen.
  const floors = new WeakMap<ChatMessage, number>();
  const known = () => Math.max(maxId(stored.lines), ...store.state.xiaoxi.map((m) => toLine(m)?.id ?? 0), 0);
  const tag = () => {
    const at = known();
    for (const m of store.state.xiaoxi) if (m && typeof m === 'object' && !floors.has(m)) floors.set(m, at);
  };

  const merged = computed(() => {
    const live: LiveLine[] = [];
    for (const m of store.state.xiaoxi) {
      const line = toLine(m);
      if (line) live.push({ line, floor: floors.get(m) ?? 0 });
    }
    return mergeChat(stored.lines, live).filter((l) => l.toid === SELF || l.toid === SHOP);
  });

  const state = reactive({
    /** The conversation as shown, oldest first. */
    get xiaoxi(): ChatLine[] {
      return merged.value;
    },
    /** The text being typed. */
    content: '',
    /** Height of the scroll area (px). */
    height: 0,
    /** "发送" can be tapped. */
    active: false,
    /** The field's count, shown near the cap ("1990/2000"), or ''. */
    get count(): string {
      return this.content.length >= COUNT_FROM ? `${this.content.length}/${TEXT_MAX}` : '';
    },
    /** The text is longer than the chat server keeps. */
    get tooLong(): boolean {
      return this.content.length > TEXT_MAX;
    },
    chatImg: `${config.chatHttp}/chat_img/`,
    /** The stored conversation has arrived once. */
    loaded: false,
    /** Earlier stored messages may be asked for. */
    earlier: false,
  });

  const { stored, loadHistory, loadEarlier } = chatHistory(ctx, state);

  let pending: ReturnType<typeof setTimeout> | null = null;
  const later = (move: () => void) => {
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      move();
    }, 1000);
  };

  let timer: ReturnType<typeof setInterval> | null = null;
  let wasOpen = false;
  function watchConnection() {
    stopWatching();
    wasOpen = socket.is_open_socket;
    timer = setInterval(() => {
      const open = socket.is_open_socket;
      if (open && !wasOpen) void loadHistory();
      wasOpen = open;
    }, WATCH_MS);
  }
  function stopWatching() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  const stopTagging = watch(() => store.state.xiaoxi.length, tag, { flush: 'sync' });

  return {
    state,
    BAR,

    onLoad() {
      page.setTitle('店铺客服');
      state.height = windowHeight() - BAR;
      tag();
      void loadHistory();
      watchConnection();
    },

    onShow() {
      if (!timer) {
        watchConnection();
        void loadHistory();
      }
    },

    onHide() {
      stopWatching();
    },

    /** "查看更早的消息". */
    loadEarlier,

    onUnload() {
      if (pending) clearTimeout(pending);
      stopWatching();
      stopTagging();
    },

    /** Typing: "发送" follows the field, the list makes room for the grown bar. */
    input(text: string, barHeight: number = BAR) {
      state.content = typeof text === 'string' ? text : '';
      state.active = state.content !== '';
      state.height = windowHeight() - (barHeight > 0 ? barHeight : BAR);
    },

    /** "发送". */
    send() {
      if (!state.active || !state.content) return;
      if (!api.session.token()) {
        toast('请先登录！', 1000);
        later(() => void nav.push(LOGIN_ROUTE));
        return;
      }
      // A text the server would refuse stays in the field, with the reason.
      if (state.content.length > TEXT_MAX) {
        toast(TOO_LONG);
        return;
      }
      // A text sent while the connection is down would be lost: it stays in the field.
      if (!socket.is_open_socket) {
        toast('网络连接中，请稍后再试');
        return;
      }
      const text = state.content;
      state.height = windowHeight() - BAR;
      state.active = false;
      state.content = '';
      void socket.send(JSON.stringify({ data: text, type: 'say', fromid: SELF, toid: SHOP }));
    },

    /** The picture icon: the shop chat takes texts only. */
    async choosePictures() {
      const chosen = await platform.media.chooseImages({ count: 6, sourceType: ['album'] });
      if (Array.isArray(chosen) && chosen.length) toast('暂不支持发送图片，请用文字描述');
    },
  };
});
