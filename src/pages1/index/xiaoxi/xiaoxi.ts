// Messages: trade messages ("消息通知", type 2) and system notices ("系统通知", type 1), each
// paged, with their read state, "一键已读" in the title bar and the detail of one message.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createPager, endOnEmptyOrRefused } from '@/until/pager';
import { codeIs, list, num, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export interface Message {
  id: string;
  url: string;
  title: string;
  ad_time: string;
  content: string;
  read: number;
}

export function toMessage(raw: unknown): Message {
  const m = obj(raw);
  return { id: str(m.id), url: str(m.url), title: str(m.title), ad_time: str(m.ad_time), content: str(m.content), read: num(m.read) === 1 ? 1 : 0 };
}

/** The two tabs: caption and the message type asked for. */
export const TABS = [
  { caption: '消息通知', type: 2 },
  { caption: '系统通知', type: 1 },
] as const;

export default defineScreen((ctx) => {
  const { api, nav } = ctx;

  const pager = createPager<Message>({
    async load(page) {
      const res = await api.request({ url: 'api/user_msg', data: { page, type: state.navtitle } });
      const data = pick(res.data, 'data');
      // An answer without data marks the end, and so does an empty page: asking on past it
      // would only bring more empty pages.
      const has = data !== undefined && data !== null && data !== '' && data !== false;
      return { ok: has, rows: has ? list(data).map(toMessage) : [] };
    },
    end: endOnEmptyOrRefused,
  });

  const state = reactive({
    daohangnum: 0,
    navtitle: 2,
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
  async function yijian() {
    const res = await api.request({ url: 'api/read_all_task' });
    if (codeIs(res.data, 200)) reload();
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
    daohang(i: number) {
      const tab = TABS[i === 1 ? 1 : 0];
      state.daohangnum = i === 1 ? 1 : 0;
      state.navtitle = tab.type;
      reload();
    },

    yijian,

    onNavigationBarButtonTap() {
      quietly(yijian());
    },

    open(m: Message) {
      void nav.push(`/pages/chat/chat?id=${state.navtitle}&center=${m.id}`);
    },
  };
});
