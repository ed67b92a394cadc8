/** Seconds between the client's pings, and without any request after which the relay gives up on it. */
export const PING_INTERVAL_S = 5;
export const PING_TIMEOUT_S = 15;
/**
 * How long a participant may stay in the room before its media connection first comes up. The
 * client gives up on its own connection sooner (15 s), so whoever is still waiting then is gone.
 */
export const CONNECT_TIMEOUT_MS = 20_000;
/** How often a connected participant gets a fresh token, well within a token's life. */
export const TOKEN_REFRESH_MS = 5 * 60_000;

export interface UpkeepEvents {
  /** Nothing came from the client for the ping timeout. */
  silent(): void;
  /** The media connection never came up. */
  neverConnected(): void;
  /** Time to hand the client a fresh token; also called once at the start. */
  refresh(): void;
}

/** The timers of one participant: its ping timeout, its connect bound and its token refreshes. */
export class SessionUpkeep {
  private pingTimer: ReturnType<typeof setTimeout>;
  private connectTimer: ReturnType<typeof setTimeout> | null;
  private readonly refreshTimer: ReturnType<typeof setInterval>;

  constructor(private readonly events: UpkeepEvents) {
    this.pingTimer = this.armPing();
    this.connectTimer = setTimeout(() => events.neverConnected(), CONNECT_TIMEOUT_MS);
    this.refreshTimer = setInterval(() => events.refresh(), TOKEN_REFRESH_MS);
    this.connectTimer.unref?.();
    this.refreshTimer.unref?.();
    events.refresh();
  }

  /** The client said something: it is alive. */
  heard(): void {
    clearTimeout(this.pingTimer);
    this.pingTimer = this.armPing();
  }

  /** The signalling connection dropped: the wait for its resume has its own bound, and a resume re-arms the timeout. */
  pause(): void {
    clearTimeout(this.pingTimer);
  }

  connected(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  stop(): void {
    clearTimeout(this.pingTimer);
    this.connected();
    clearInterval(this.refreshTimer);
  }

  private armPing(): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => this.events.silent(), PING_TIMEOUT_S * 1000);
    timer.unref?.();
    return timer;
  }
}
