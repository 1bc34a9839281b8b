/** What the console needs of the browser; the tests give a fake one. */
export interface ConsoleHost {
  fetch: typeof fetch;
  storage: {
    get(key: string): string | null;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  /** A short message at the top of the screen. */
  notify(message: string, kind: 'success' | 'error'): void;
  /** Opens the live channel at the address (a WebSocket in the browser). */
  openSocket(url: string, on: SocketEvents): { close(): void };
}

export interface SocketEvents {
  message(text: string): void;
  closed(): void;
}
