// A chat connection over the browser's WebSocket.
import type { SocketTask } from '../socket';

export function connectWebSocket(url: string): SocketTask {
  const ws = new WebSocket(url);
  return {
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (e) => cb(typeof e.data === 'string' ? e.data : '')),
    onClose: (cb) => {
      // An error is always followed by a close; one reconnect is enough.
      ws.addEventListener('close', () => cb());
    },
    send: async (text) => {
      if (ws.readyState !== WebSocket.OPEN) throw new Error('socket not open');
      ws.send(text);
    },
    close: () => ws.close(),
  };
}
