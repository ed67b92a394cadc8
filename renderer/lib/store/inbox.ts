import { coalesced } from "../coalesce";
import { toastError } from "./toast";
import { getApp, setApp } from "./state";
import { page } from "../page/context";

/** A burst of refresh requests causes one fetch this long after the last. */
export const INBOX_DEBOUNCE_MS = 1500;

let timer: ReturnType<typeof setTimeout> | null = null;
let fetchSeq = 0;

function scheduleRefresh(now: boolean): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(
    () => {
      timer = null;
      void fetchInbox();
    },
    now ? 0 : INBOX_DEBOUNCE_MS,
  );
}

/** Refreshes a batch of events asks for: one, as the last of them asked, when the batch ends. */
export const inboxRefreshOfBatch = coalesced<"inbox", boolean>((_key, now) => scheduleRefresh(now));

/** Schedules a reload of the inbox: after the debounce, or at once with `now`; one timer serves all. */
export function refreshInbox(now = false): void {
  inboxRefreshOfBatch.request("inbox", now);
}

async function fetchInbox(): Promise<void> {
  const before = getApp();
  if (before.status !== "ready") return;
  const seq = ++fetchSeq;
  const userId = before.me?.id;
  try {
    const inbox = await page().api.inbox();
    const after = getApp();
    // A reply after sign-out, for another account, or overtaken by a newer fetch is dropped.
    if (after.status !== "ready" || after.me?.id !== userId || seq !== fetchSeq) return;
    setApp({ inbox });
  } catch {
    // The previous inbox stays.
  }
}

/** Marks everything read on the server; then clears every unread count and reloads the inbox. */
export async function readAllInbox(): Promise<void> {
  try {
    await page().api.inboxReadAll();
  } catch (error) {
    toastError(error);
    return;
  }
  setApp((s) => (s.unread.size === 0 ? s : { unread: new Map() }));
  refreshInbox(true);
}
