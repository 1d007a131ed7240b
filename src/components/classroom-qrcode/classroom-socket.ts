// The classroom binding socket: it waits for the teacher's scan of this device's QR code and
// reports the class code that arrives. An error (or a close nobody asked for) is retried five
// times with growing waits; then the user is told to sign in as the temporary user.

export const CONNECTING_TEXT = '正在建立链接...';
export const SCAN_TEXT = '微信扫描二维码登录';
export const GIVE_UP_TEXT = '链接失败！ 请选择临时用户方式登录！';
export const RECONNECTIONS = 5;

/** What the client needs of a websocket. */
export interface SocketLike {
  onopen: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  close(): void;
}

export interface SocketHooks {
  url: string;
  /** Opens a socket (the built-in WebSocket by default). */
  open?: (url: string) => SocketLike;
  /** The status line under the QR code. */
  status(text: string): void;
  /** Asks the user service to hang up; resolves when it has reported. */
  hangUp(): Promise<void>;
  /** The web view's own alert box. */
  giveUp(text: string): void;
  /** This device's classroom code, once known. */
  classroomCode(): string | undefined;
  /** A teacher bound this device to the class `classCode`. */
  bound(classCode: string): void;
}

/** The status line of reconnection k (2 for the first, 6 for the fifth). */
export function reconnectText(k: number): string {
  return '链接失败 第' + k + '次重连中...';
}

/** The socket address for this page: "wss://" on a page served over https. */
export function socketUrl(base: string, pageProtocol: string): string {
  return pageProtocol === 'https:' ? base.replace(/^ws:/, 'wss:') : base;
}

/** The class code of a frame meant for this device, or null. */
export function classCodeOf(data: unknown, classroomCode: string | undefined): string | null {
  if (typeof data !== 'string' || !classroomCode) return null;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const f = frame as { classroomCode?: unknown; classCode?: unknown };
  return f.classroomCode === classroomCode && typeof f.classCode === 'string' && f.classCode !== '' ? f.classCode : null;
}

export class ClassroomSocket {
  private current: SocketLike | null = null;
  private left = RECONNECTIONS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = true;

  constructor(private readonly hooks: SocketHooks) {}

  /** Opens the socket with a fresh budget of reconnections. */
  start(): void {
    this.stop();
    this.stopped = false;
    this.left = RECONNECTIONS;
    this.connect();
  }

  /** Closes the socket and cancels any pending reconnection. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.drop();
  }

  get running(): boolean {
    return !this.stopped;
  }

  private connect(): void {
    const open = this.hooks.open ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    let ws: SocketLike;
    try {
      ws = open(this.hooks.url);
    } catch (e) {
      console.error('课堂链接 打开失败', e instanceof Error ? e.name : typeof e);
      this.failed(null);
      return;
    }
    this.current = ws;
    ws.onopen = () => {
      if (this.current === ws) this.hooks.status(SCAN_TEXT);
    };
    ws.onerror = () => this.failed(ws);
    // A close nobody asked for leaves a dead socket: it counts as an error.
    ws.onclose = () => this.failed(ws);
    ws.onmessage = (e) => {
      if (this.current !== ws) return;
      const classCode = classCodeOf(e.data, this.hooks.classroomCode());
      if (classCode === null) return;
      this.stop();
      this.hooks.bound(classCode);
    };
  }

  /** Forgets the current socket and closes it; its own events no longer count. */
  private drop(): void {
    const ws = this.current;
    this.current = null;
    if (!ws) return;
    try {
      ws.close();
    } catch {
      // already closed
    }
  }

  private failed(ws: SocketLike | null): void {
    if (this.stopped || this.current !== ws) return;
    this.drop();
    if (this.left <= 0) {
      this.stopped = true;
      this.hooks.giveUp(GIVE_UP_TEXT);
      return;
    }
    this.left -= 1;
    const k = RECONNECTIONS + 1 - this.left;
    this.hooks.status(reconnectText(k));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.hooks.hangUp().then(() => {
        if (this.stopped) return;
        this.timer = setTimeout(() => {
          this.timer = undefined;
          if (!this.stopped) this.connect();
        }, 1000 * k);
      });
    }, 500 * k);
  }
}
