// The shared state store: the list of chat messages the socket collects, and a count of
// the changes made to kinds of records, so a list screen shown again knows it is stale.
import { reactive } from 'vue';

export interface ChatMessage {
  type: string;
  data?: string;
  img_name?: string;
  toid?: number | string;
  fromid?: number | string;
  [k: string]: unknown;
}

/** Kinds of records that one screen changes and another lists. */
export type ChangeKind = 'orders';

export interface Store {
  state: { xiaoxi: ChatMessage[]; changes: Record<ChangeKind, number> };
  setXiaoxi(list: ChatMessage[]): void;
  /** A record of this kind was changed (an order reviewed, an after-sales case opened). */
  touch(kind: ChangeKind): void;
}

export function createStore(): Store {
  const state = reactive({ xiaoxi: [] as ChatMessage[], changes: { orders: 0 } as Record<ChangeKind, number> });
  return {
    state,
    setXiaoxi(list) {
      // The same list object is handed back; assigning it again redraws its readers.
      state.xiaoxi = list;
    },
    touch(kind) {
      state.changes[kind] += 1;
    },
  };
}
