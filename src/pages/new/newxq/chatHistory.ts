// The stored conversation of the shop chat, from the chat server's list: the newest page at
// once (one load at a time), earlier pages on demand, joined by id with what is held.
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { config } from '@/config';
import { pick } from '@/until/safe';
import { mergeChat, SELF, toLine, type ChatLine } from './merge';

/** Stored messages loaded at once. */
export const HISTORY_LIMIT = 100;

/** The chat server's list of the session's conversation: page 1 is the newest. */
export function historyUrl(page = 1): string {
  return `${config.chatHttp}/api/chat/get_list?id=${SELF}&page=${page}&limit=${HISTORY_LIMIT}`;
}

export interface HistoryFields {
  /** The stored conversation has arrived once. */
  loaded: boolean;
  /** Earlier stored messages may be asked for. */
  earlier: boolean;
}

export function chatHistory(ctx: Pick<ScreenContext, 'platform' | 'api'>, state: HistoryFields) {
  const { platform, api } = ctx;
  const stored = reactive({ lines: [] as ChatLine[] });

  /** One page of the stored conversation, or null when it did not come. */
  async function storedPage(n: number): Promise<ChatLine[] | null> {
    try {
      const res = await platform.http.request({
        url: historyUrl(n),
        method: 'GET',
        header: { 'Authori-zation': api.session.token() },
        timeout: config.timeout,
      });
      const data = pick(res.data, 'data');
      if (!Array.isArray(data)) return null;
      return data.map(toLine).filter((l): l is ChatLine => !!l && l.id > 0);
    } catch {
      // Not reached: the frames collected so far stay on screen.
      return null;
    }
  }

  /** Stored messages are the same whenever they come: joined by id with those held. */
  const keep = (rows: ChatLine[]) => {
    stored.lines = mergeChat([...stored.lines, ...rows], []);
  };

  let loading: Promise<void> | null = null;
  /** Loads the newest stored messages; one load at a time. */
  function loadHistory(): Promise<void> {
    if (loading) return loading;
    loading = (async () => {
      const rows = await storedPage(1);
      loading = null;
      if (!rows) return;
      keep(rows);
      if (!state.loaded) {
        state.loaded = true;
        state.earlier = rows.length === HISTORY_LIMIT;
      }
    })();
    return loading;
  }

  // Pages further back count from the newest stored message when the first page came.
  let back = 1;
  async function loadEarlier(): Promise<void> {
    if (!state.earlier) return;
    state.earlier = false;
    const rows = await storedPage(back + 1);
    if (!rows) {
      state.earlier = true;
      return;
    }
    back += 1;
    keep(rows);
    state.earlier = rows.length === HISTORY_LIMIT;
  }

  return { stored, loadHistory, loadEarlier };
}
