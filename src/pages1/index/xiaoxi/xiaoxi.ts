// Messages: trade messages ("消息通知", type 2) and system notices ("系统通知", type 1), each
// paged, with their read state, "一键已读" in the title bar and the detail of one message.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createPager, endOnEmptyOrRefused } from '@/until/pager';
import { messageList, readAllMessages, type Message, type MessageKind } from '@/api/messages';
import { codeIs } from '@/until/safe';
import { quietly } from '@/until/ui';

/** The two tabs: caption and the message type asked for. */
export const TABS = [
  { caption: '消息通知', type: 2 },
  { caption: '系统通知', type: 1 },
] as const;

export default defineScreen((ctx) => {
  const { api, nav } = ctx;

  const pager = createPager<Message>({
    async load(page) {
      const { data } = await messageList(api, page, state.navtitle);
      // An answer without data marks the end, and so does an empty page: asking on past it
      // would only bring more empty pages.
      return { ok: data !== null, rows: data ?? [] };
    },
    end: endOnEmptyOrRefused,
  });

  const state = reactive({
    daohangnum: 0,
    navtitle: 2 as MessageKind,
    get detaList(): Message[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    /** More pages may follow. */
    get bol(): boolean {
      return !pager.state.finished;
    },
    get loaded(): boolean {
      return pager.state.loaded;
    },
    /** A page is in flight. */
    get loading(): boolean {
      return pager.state.loading;
    },
  });

  const reload = () => quietly(pager.refresh());

  /** "一键已读". */
  async function readAll() {
    if (codeIs(await readAllMessages(api), 200)) reload();
  }

  return {
    state,
    pager: pager.state,
    TABS,

    onShow() {
      reload();
    },

    onReachBottom() {
      if (state.bol) quietly(pager.more());
    },

    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },

    /** A tab was chosen (0 or 1). */
    chooseTab(i: number) {
      const tab = TABS[i === 1 ? 1 : 0];
      state.daohangnum = i === 1 ? 1 : 0;
      state.navtitle = tab.type;
      reload();
    },

    readAll,

    onNavigationBarButtonTap() {
      quietly(readAll());
    },

    open(m: Message) {
      void nav.push(`/pages/chat/chat?id=${state.navtitle}&center=${m.id}`);
    },
  };
});
