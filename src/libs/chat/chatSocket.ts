import type { EventBus } from '@/app/eventBus';
import type { AppConfig } from '@/config/config';
import type { LogHost, SocketConnection, SocketHost } from '@/platform/host';
import type { AppStore } from '@/store/appStore';

export const HEARTBEAT_MS = 10000;
export const FIRST_RECONNECT_DELAY_MS = 3000;
export const RECONNECT_DELAY_STEP_MS = 2000;
export const MAX_RECONNECT_DELAY_MS = 30000;
export const MAX_FRAME_CHARS = 204800;
export const RECONNECT_PAUSE_MS = 100;
/** The server closes with this code when the session behind the connection has ended. */
export const SESSION_ENDED_CODE = 4001;

/** Local topics; server frame types share the bus with them. */
export const SOCKET_OPEN = 'socket_open';
export const SOCKET_CLOSE = 'socket_close';
export const SOCKET_ERROR = 'socket_error';

export interface ChatSocketDeps {
  socket: SocketHost;
  config: Pick<AppConfig, 'APP_WS_URL'>;
  store: Pick<AppStore, 'state'>;
  bus: EventBus;
  log: LogHost;
  /** The session ended: signed out as when an API answer says so. */
  onSessionEnded: () => void;
  /** False while the user has not agreed to the privacy policy: no connection is made. */
  mayConnect?: () => boolean;
}

export interface SocketFrame {
  type: string;
  data?: unknown;
}

type Timer = ReturnType<typeof setTimeout>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** undefined when the value has no JSON text (a cycle, a toJSON that gives nothing). */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The app's one chat connection: heartbeat, growing reconnection delay, frames republished on the bus. */
export class ChatSocket {
  ws: SocketConnection | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: Timer | null = null;
  reconnectDelay = FIRST_RECONNECT_DELAY_MS;
  _opened = false;
  _destroyed = false;
  _pendingClose = false;
  /** The newest connection made; events of any older one are stale and ignored. */
  private latest: SocketConnection | null = null;

  constructor(private readonly deps: ChatSocketDeps) {
    this.connect();
  }

  isOpen(): boolean {
    return this._opened;
  }

  /** Signed out there is nothing to connect as: the server would only refuse, attempt after attempt. */
  connect(): void {
    if (this._destroyed || this.ws) return;
    const token = this.deps.store.state.app.token;
    if (!token || this.deps.mayConnect?.() === false) return;
    const conn = this.deps.socket.connect({
      url: this.deps.config.APP_WS_URL + '&token=' + encodeURIComponent(token),
      headers: { 'content-type': 'application/json' },
      method: 'GET',
    });
    this.ws = conn;
    this.latest = conn;
    conn.onOpen(() => this.onSocketOpen(conn));
    conn.onMessage((data) => this.onMessage(conn, data));
    conn.onClose((e) => this.onClose(conn, e.code));
    conn.onError((error) => this.onError(conn, error));
  }

  send(frame: SocketFrame): boolean {
    if (!this._opened || !this.ws) return false;
    const text = jsonText(frame);
    if (text === undefined) {
      this.deps.log.error('WebSocket send stringify error:', frame);
      return false;
    }
    this.ws.send(text).catch(() => undefined);
    return true;
  }

  reconnect(): void {
    if (this._destroyed) return;
    this.stopHeartbeat();
    this.cancelReconnect();
    this.reconnectDelay = FIRST_RECONNECT_DELAY_MS;
    this._pendingClose = true;
    const old = this.ws;
    this.ws = null;
    this._opened = false;
    old?.close();
    setTimeout(() => {
      this._pendingClose = false;
      this.connect();
    }, RECONNECT_PAUSE_MS);
  }

  close(): void {
    this._destroyed = true;
    this._opened = false;
    this.stopHeartbeat();
    this.cancelReconnect();
    const old = this.ws;
    this.ws = null;
    old?.close();
  }

  private onSocketOpen(conn: SocketConnection): void {
    if (conn !== this.ws) {
      // A connection we already gave up on opened late: it must not stay around.
      conn.close();
      return;
    }
    this._opened = true;
    this.reconnectDelay = FIRST_RECONNECT_DELAY_MS;
    this.cancelReconnect();
    this.stopHeartbeat();
    this.timer = setInterval(() => this.send({ type: 'ping' }), HEARTBEAT_MS);
    this.deps.bus.emit(SOCKET_OPEN);
  }

  private onMessage(conn: SocketConnection, raw: string | ArrayBuffer): void {
    if (conn !== this.ws || !raw) return;
    const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
    if (!text) return;
    if (text.length > MAX_FRAME_CHARS) {
      this.deps.log.warn('WebSocket onMessage payload exceeds limit, dropped.');
      return;
    }
    try {
      const frame: unknown = JSON.parse(text);
      if (!isRecord(frame) || typeof frame.type !== 'string') return;
      this.deps.bus.emit(frame.type, frame.data ?? {});
    } catch (error) {
      this.deps.log.error('WebSocket onMessage parse error:', error);
    }
  }

  private onClose(conn: SocketConnection, code: number): void {
    if (conn !== this.latest) return;
    this._opened = false;
    this.ws = null;
    this.stopHeartbeat();
    this.deps.bus.emit(SOCKET_CLOSE);
    if (code === SESSION_ENDED_CODE) {
      this.cancelReconnect();
      this.deps.onSessionEnded();
      return;
    }
    if (!this._destroyed && !this._pendingClose) this.scheduleReconnect();
  }

  private onError(conn: SocketConnection, error: unknown): void {
    this.deps.log.error('WebSocket error:', error);
    if (conn !== this.ws || this._destroyed) return;
    this._opened = false;
    this.ws = null;
    this.stopHeartbeat();
    this.deps.bus.emit(SOCKET_ERROR, error);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this._destroyed || this.reconnectTimer) return;
    const delay = Math.min(this.reconnectDelay, MAX_RECONNECT_DELAY_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
    this.reconnectDelay = Math.min(this.reconnectDelay + RECONNECT_DELAY_STEP_MS, MAX_RECONNECT_DELAY_MS);
  }

  private stopHeartbeat(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

/** One socket per app context: built on first use, rebuilt after close, reconnected when idle. */
export function createSocketAccessor(deps: ChatSocketDeps): () => ChatSocket {
  let instance: ChatSocket | null = null;
  return function getSocketInstance() {
    if (!instance || instance._destroyed) instance = new ChatSocket(deps);
    else instance.connect();
    return instance;
  };
}
