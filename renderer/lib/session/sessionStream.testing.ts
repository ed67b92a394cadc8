/** A WebSocket stand-in for tests: the test opens, feeds and closes it by hand. */
export class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static all: FakeSocket[] = [];
  /** Called when the page closes a socket; lets a test note the moment in an order of steps. */
  static onPageClose: (() => void) | null = null;
  readyState = FakeSocket.CONNECTING;
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  static latest(): FakeSocket {
    const socket = FakeSocket.all.at(-1);
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }

  static reset(): void {
    FakeSocket.all = [];
    FakeSocket.onPageClose = null;
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    FakeSocket.onPageClose?.();
    this.serverClose(1000);
  }

  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }

  event(event: { t: string } & Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(event) });
  }

  serverClose(code: number): void {
    if (this.readyState === FakeSocket.CLOSED) return;
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code });
  }
}
