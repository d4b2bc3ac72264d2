// The chat server: a plain WebSocket with JSON frames, and plain HTTP on the same port for
// the pictures under chat_img/ and the list api/chat/get_list.
import http from 'node:http';

export interface ChatServer {
  port: number;
  close(): Promise<void>;
}

export interface ChatOptions {
  host: string;
  port: number;
  dataDir: string;
  log?: (line: string) => void;
}

export async function startChat(opts: ChatOptions): Promise<ChatServer> {
  const server = http.createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(opts.port, opts.host, resolve));
  const addr = server.address();
  return {
    port: typeof addr === 'object' && addr ? addr.port : opts.port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
