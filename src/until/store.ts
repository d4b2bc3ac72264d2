// The shared state store: the list of chat messages the socket collects.
import { reactive } from 'vue';

export interface ChatMessage {
  type: string;
  data?: string;
  img_name?: string;
  toid?: number | string;
  fromid?: number | string;
  [k: string]: unknown;
}

export interface Store {
  state: { xiaoxi: ChatMessage[] };
  setXiaoxi(list: ChatMessage[]): void;
}

export function createStore(): Store {
  const state = reactive({ xiaoxi: [] as ChatMessage[] });
  return {
    state,
    setXiaoxi(list) {
      // The same list object is handed back; assigning it again redraws its readers.
      state.xiaoxi = list;
    },
  };
}
