import { coalesced, type Coalesced } from "../coalesce";
import { toastErrorSoon } from "./toast";
import { merged, setApp } from "./state";
import { page, pageInstance, type PageContext } from "../page/context";
import type { PageInstance } from "../page/instances";

/** A burst of refresh requests causes one fetch this long after the last. */
export const INBOX_DEBOUNCE_MS = 1500;

interface InboxRefresh {
  /** The refreshes a batch of events asks for: one, as the last of them asked, when the batch ends. */
  readonly ofBatch: Coalesced<"inbox", boolean>;
  /** The one timer of the debounce. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Counts the fetches, so the answer of an overtaken one is dropped. */
  fetchSeq: number;
}

/** The page's inbox refresh; a refresh works on the page that scheduled it. */
const INBOX_REFRESH: PageInstance<InboxRefresh> = {
  name: "the inbox refresh",
  make: () => {
    const context = page();
    const refresh: InboxRefresh = {
      ofBatch: coalesced<"inbox", boolean>((_key, now) => {
        if (refresh.timer !== null) clearTimeout(refresh.timer);
        refresh.timer = setTimeout(
          () => {
            refresh.timer = null;
            void fetchInbox(context, refresh);
          },
          now ? 0 : INBOX_DEBOUNCE_MS,
        );
      }),
      timer: null,
      fetchSeq: 0,
    };
    return refresh;
  },
};

/** Refreshes a batch of events asks for: one, as the last of them asked, when the batch ends. */
export const inboxRefreshOfBatch = (): Coalesced<"inbox", boolean> => pageInstance(INBOX_REFRESH).ofBatch;

/** Schedules a reload of the inbox: after the debounce, or at once with `now`; one timer serves all. */
export function refreshInbox(now = false): void {
  inboxRefreshOfBatch().request("inbox", now);
}

async function fetchInbox(context: PageContext, refresh: InboxRefresh): Promise<void> {
  const before = context.app.getState();
  if (before.status !== "ready") return;
  const seq = ++refresh.fetchSeq;
  const userId = before.me?.id;
  try {
    const inbox = await context.api.inbox();
    const after = context.app.getState();
    // A reply after sign-out, for another account, or overtaken by a newer fetch is dropped.
    if (after.status !== "ready" || after.me?.id !== userId || seq !== refresh.fetchSeq) return;
    context.app.setState((state) => merged(state, { inbox }), true);
  } catch {
    // The previous inbox stays.
  }
}

/** Marks everything read on the server; then clears every unread count and reloads the inbox. */
export async function readAllInbox(): Promise<void> {
  try {
    await page().api.inboxReadAll();
  } catch (error) {
    await toastErrorSoon(error);
    return;
  }
  setApp((s) => (s.unread.size === 0 ? s : { unread: new Map() }));
  refreshInbox(true);
}
