// `websocketUtil`: one chat connection for the whole run, made only while a token is stored,
// bound on the server's "init", reconnecting 3000 ms after any loss. The stored token goes in
// the connection's address (`?token=`): the chat server ties the connection to that session,
// and each reconnect takes the token stored at that moment. When the session ends on this
// device (`restart`), the connection and the conversation it collected go with it.
import type { KeyValueStorage } from '@/platform/types';
import type { SocketFactory, SocketTask } from '@/platform/socket';
import type { ChatMessage, Store } from './store';

export type { SocketFactory, SocketTask } from '@/platform/socket';

export interface WebsocketDeps {
  storage: KeyValueStorage;
  store: Store;
  connect: SocketFactory;
  log?: (...a: unknown[]) => void;
  /** The chat server refused a text that was sent (too long, too fast): its reason. */
  onRefused?: (msg: string) => void;
}

export const RECONNECT_MS = 3000;

/** The socket address with the session token that the chat server ties the connection to. */
export function socketAddress(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

export class WebsocketUtil {
  is_open_socket = false;
  socketTask: SocketTask | null = null;
  reconnectTimeOut: ReturnType<typeof setTimeout> | null = null;
  heartbeatInterval: ReturnType<typeof setTimeout> | null = null;
  private readonly log: (...a: unknown[]) => void;
  /** A token whose session the server has ended: never connected with again. */
  private endedToken = '';

  constructor(
    readonly url: string,
    readonly timeout: number,
    private readonly deps: WebsocketDeps,
  ) {
    this.log = deps.log ?? (() => {});
    try {
      if (this.hasToken()) this.connectSocketInit();
      else this.reconnect();
    } catch (e) {
      this.log('socket start failed', e);
      this.is_open_socket = false;
      this.reconnect();
    }
  }

  private token(): string {
    const t = this.deps.storage.get('token');
    return typeof t === 'string' || typeof t === 'number' ? String(t) : '';
  }

  private hasToken(): boolean {
    const t = this.token();
    return t !== '' && t !== this.endedToken;
  }

  connectSocketInit(): void {
    let task: SocketTask;
    try {
      task = this.deps.connect(socketAddress(this.url, this.token()));
    } catch (e) {
      this.log('socket connect failed', e);
      this.is_open_socket = false;
      this.reconnect();
      return;
    }
    this.socketTask = task;
    task.onOpen(() => {
      if (this.socketTask !== task) return;
      this.clearTimers();
      this.is_open_socket = true;
      // Fires once and sends nothing; the server keeps idle connections.
      this.heartbeatInterval = setTimeout(() => {}, this.timeout);
      // A frame still on its way over a connection already replaced is not this session's.
      task.onMessage((data) => {
        if (this.socketTask === task) this.receive(data);
      });
    });
    task.onClose(() => {
      if (this.socketTask !== task) return;
      this.is_open_socket = false;
      this.reconnect();
    });
  }

  private receive(raw: string): void {
    let msg: ChatMessage;
    try {
      msg = JSON.parse(raw);
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    if (msg.type === 'init') {
      void this.socketTask?.send(JSON.stringify({ type: 'bind', fromid: 1 })).catch(() => {});
    } else if (msg.type === 'text' || msg.type === 'say_img') {
      this.append(msg);
    } else if (msg.type === 'refused') {
      this.takeBack(msg);
    }
  }

  /** A text the server did not keep leaves the list (the newest sent one of that text). */
  private takeBack(msg: ChatMessage): void {
    const list = this.deps.store.state.xiaoxi;
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i];
      if (m.type === 'say' && typeof msg.data === 'string' && m.data === msg.data && m.id === undefined) {
        list.splice(i, 1);
        this.deps.store.setXiaoxi(list);
        break;
      }
    }
    if (typeof msg.msg === 'string' && msg.msg) this.deps.onRefused?.(msg.msg);
  }

  private append(msg: ChatMessage): void {
    const list = this.deps.store.state.xiaoxi;
    list.push(msg);
    this.deps.store.setXiaoxi(list);
  }

  /** Sends a JSON text; it enters the message list once the platform reports it sent. */
  async send(text: string): Promise<void> {
    const task = this.socketTask;
    if (!task || !this.is_open_socket) return;
    try {
      await task.send(text);
    } catch (e) {
      this.log('socket send failed', e);
      return;
    }
    // Sent by a session that has ended meanwhile: not the conversation now held.
    if (this.socketTask !== task) return;
    let parsed: ChatMessage;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (parsed && typeof parsed === 'object' && parsed.type !== 'bind') this.append(parsed);
  }

  close(): void {
    try {
      this.socketTask?.close();
    } catch (e) {
      this.log('socket close failed', e);
    }
  }

  /**
   * The session on this device ended (logout, another login, the server's end of it): the
   * connection closes, the conversation goes, and the next connection carries the token stored
   * then. `ended` is the token that is over; a socket is never opened with it again.
   */
  restart(ended = ''): void {
    this.endedToken = ended;
    const task = this.socketTask;
    this.socketTask = null;
    this.is_open_socket = false;
    this.clearTimers();
    try {
      task?.close();
    } catch (e) {
      this.log('socket close failed', e);
    }
    this.deps.store.setXiaoxi([]);
    this.reconnect();
  }

  reconnect(): void {
    if (this.heartbeatInterval) clearTimeout(this.heartbeatInterval);
    this.heartbeatInterval = null;
    if (this.is_open_socket) return;
    if (this.reconnectTimeOut) clearTimeout(this.reconnectTimeOut);
    this.reconnectTimeOut = setTimeout(() => {
      this.reconnectTimeOut = null;
      if (this.hasToken()) this.connectSocketInit();
      else this.reconnect();
    }, RECONNECT_MS);
  }

  private clearTimers(): void {
    if (this.reconnectTimeOut) clearTimeout(this.reconnectTimeOut);
    if (this.heartbeatInterval) clearTimeout(this.heartbeatInterval);
    this.reconnectTimeOut = null;
    this.heartbeatInterval = null;
  }
}
