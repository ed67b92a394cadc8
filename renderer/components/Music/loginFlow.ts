/*
 * Runs a QR-code sign-in apart from any view: the caller supplies the requests, receives each
 * state through show and the account through onDone. The code is made first, then polling begins
 * with its key, and each answer either ends the attempt or schedules the next check. All steps
 * share one current view, one timer and one stopped flag.
 */
import type { NeteaseAccount } from "./records";

export type LoginStatus = "loading" | "waiting" | "scanned" | "expired" | "error";

export interface LoginCode {
  readonly url: string;
  readonly key: string;
  /** The QR picture's address. */
  readonly picture: string;
}

export interface LoginView {
  readonly status: LoginStatus;
  /**
   * Null until a code has been made; it stays set after expiry.
   */
  readonly code: LoginCode | null;
  readonly nickname: string;
}

export interface LoginCalls {
  readonly start: () => Promise<{ readonly url: string; readonly key: string }>;
  readonly check: (key: string) => Promise<{ readonly status: string; readonly nickname?: string; readonly account?: NeteaseAccount }>;
  readonly picture: (url: string) => Promise<string>;
}

export const START_RETRY_MS = 3200;
export const POLL_MS = 2000;

/**
 * One sign-in attempt: makes the code (a second try after a pause), then checks every two seconds
 * after each answer until it is done or expired. The returned stop drops every late answer.
 */
export function runLogin(calls: LoginCalls, show: (view: LoginView) => void, onDone: (account: NeteaseAccount) => void): () => void {
  // Tested after each wait and each answer, because clearing the timer cannot call back a request
  // already under way.
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let view: LoginView = { status: "loading", code: null, nickname: "" };
  const set = (next: Partial<LoginView>) => {
    view = { ...view, ...next };
    show(view);
  };
  const later = (ms: number, run: () => void) => {
    timer = setTimeout(() => {
      timer = null;
      if (!stopped) run();
    }, ms);
  };
  const make = async (): Promise<LoginCode> => {
    const { url, key } = await calls.start();
    return { url, key, picture: await calls.picture(url) };
  };
  const poll = (key: string) =>
    later(POLL_MS, () => {
      // The next check is scheduled only once this one has settled, so two checks never overlap,
      // however slow an answer is.
      calls.check(key).then(
        (answer) => {
          if (stopped) return;
          if (answer.status === "done" && answer.account) {
            // Set before onDone runs, so the attempt is already over if the callback calls stop or
            // throws.
            stopped = true;
            onDone(answer.account);
            return;
          }
          if (answer.status === "expired") {
            set({ status: "expired" });
            return;
          }
          // A status not handled above counts as waiting. An answer without a nickname adds no key
          // here, so the name from an earlier answer is kept.
          set({ status: answer.status === "scanned" ? "scanned" : "waiting", ...(answer.nickname ? { nickname: answer.nickname } : {}) });
          poll(key);
        },
        () => {
          if (!stopped) poll(key);
        },
      );
    });
  const shown = (code: LoginCode) => {
    if (stopped) return;
    set({ status: "waiting", code });
    poll(code.key);
  };
  set({ status: "loading", code: null, nickname: "" });
  // A failed picture counts like a failed start, and the second try asks for a new address and key
  // as well.
  make().then(shown, () => {
    if (stopped) return;
    later(START_RETRY_MS, () => {
      make().then(shown, () => {
        if (!stopped) set({ status: "error" });
      });
    });
  });
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}

/** Only web addresses become a link on this device. */
export function webAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
