// A chat connection in Node (tests, tools), over the `ws` package, shaped as the app's SocketTask.
import WebSocket from 'ws';
import type { SocketTask } from '../socket';

export function connectNodeSocket(url: string): SocketTask {
  const ws = new WebSocket(url);
  // A refused connection reports an error, then a close; the close is what the app acts on.
  ws.on('error', () => {});
  return {
    onOpen: (cb) => void ws.on('open', () => cb()),
    onMessage: (cb) => void ws.on('message', (data, isBinary) => cb(isBinary ? '' : data.toString())),
    onClose: (cb) => void ws.on('close', () => cb()),
    send: (text) =>
      new Promise<void>((resolve, reject) => {
        if (ws.readyState !== WebSocket.OPEN) return reject(new Error('socket not open'));
        ws.send(text, (err) => (err ? reject(err) : resolve()));
      }),
    close: () => ws.close(),
  };
}
