/** One chat connection as the platform gives it. */
export interface SocketTask {
  onOpen(cb: () => void): void;
  onMessage(cb: (data: string) => void): void;
  onClose(cb: () => void): void;
  /** Resolves when the platform reports the frame as sent. */
  send(text: string): Promise<void>;
  close(): void;
}

export type SocketFactory = (url: string) => SocketTask;
