import type { ChatMessage, Id } from "../../../shared/records";
import { getApp, setApp, toastError } from "../store";
import { forgetLists, jumpedIntoSince, jumpGeneration, listsGeneration } from "./generations";
import { withEntry } from "../copyOnWrite";
import { appendAfterEnd, bufferedMessages, clearNewerBuffer, clearNewerBuffers, mergeBuffered } from "./newerBuffer";
import { PAGE_SIZE, visibleList } from "./storedList";
import { page as pageContext } from "../page/context";

interface NewestLoad {
  readonly done: Promise<void>;
  /** The jump generation it started in. */
  readonly seq: number;
}

/** Newest-page fetches under way, so opening a channel twice asks only once. */
const newestLoads = new Map<Id, NewestLoad>();
/**
 * Channels whose forward page is being fetched, with the lists generation it was asked in: one
 * asked before the lists were forgotten has its reply dropped and holds up no fresh one.
 */
const loadingNewer = new Map<Id, number>();

/** The channel's newest-page fetch under way whose reply will still be stored, if any. */
export function pendingNewestLoad(channelId: Id): Promise<void> | undefined {
  const load = newestLoads.get(channelId);
  return load === undefined || jumpedIntoSince(load.seq, channelId) ? undefined : load.done;
}

/**
 * Forgets every loaded stretch's paging state: the newer buffers, and the fetches under way, whose
 * replies are dropped. The caller empties the store's lists.
 */
export function forgetLoadedLists(): void {
  forgetLists();
  clearNewerBuffers();
  newestLoads.clear();
}

/** The page followed by the messages that arrived live after it was built: held ones and buffered ones. */
export function withLiveTail(channelId: Id, page: readonly ChatMessage[]): readonly ChatMessage[] {
  const held = getApp().messages.get(channelId) ?? [];
  return appendAfterEnd(page, [...held, ...bufferedMessages(channelId)]);
}

/**
 * Fetches one page: the newest 50 messages in place of the channel's list, or (`older`) the 50
 * before the first one held, in front of it. A failure is toasted and changes nothing.
 */
export function loadMessages(channelId: Id, older = false): Promise<void> {
  if (older) return loadOlder(channelId);
  const load: NewestLoad = {
    seq: jumpGeneration(),
    done: loadNewest(channelId).finally(() => {
      if (newestLoads.get(channelId) === load) newestLoads.delete(channelId);
    }),
  };
  newestLoads.set(channelId, load);
  return load.done;
}

async function loadNewest(channelId: Id): Promise<void> {
  const seq = jumpGeneration();
  const epoch = listsGeneration();
  let page: readonly ChatMessage[];
  try {
    page = await pageContext().api.messages(channelId);
  } catch (error) {
    toastError(error);
    return;
  }
  // A jump into this channel owns it now; forgotten lists stay forgotten.
  if (epoch !== listsGeneration() || jumpedIntoSince(seq, channelId)) return;
  // Messages that arrived live while the page was on its way come after it.
  const list = withLiveTail(channelId, page);
  clearNewerBuffer(channelId);
  setApp((s) => ({
    messages: withEntry(s.messages, channelId, visibleList(s, channelId, list)),
    hasMore: withEntry(s.hasMore, channelId, page.length === PAGE_SIZE),
    hasNewer: withEntry(s.hasNewer, channelId, false),
  }));
}

async function loadOlder(channelId: Id): Promise<void> {
  const noted = getApp().messages.get(channelId) ?? [];
  const firstId = noted[0]?.id ?? null;
  const epoch = listsGeneration();
  let page: readonly ChatMessage[];
  try {
    page = await pageContext().api.messages(channelId, firstId);
  } catch (error) {
    toastError(error);
    return;
  }
  if (epoch !== listsGeneration()) return;
  const current = getApp().messages.get(channelId);
  // The list was replaced meanwhile (a jump, a newest page, a clearing): this page no longer borders it.
  if (current !== undefined && firstId !== null && current[0]?.id !== firstId) return;
  const base = current ?? noted;
  const firstHeld = base[0]?.id ?? Number.POSITIVE_INFINITY;
  const before = page.filter((message) => message.id < firstHeld);
  setApp((s) => ({
    messages: withEntry(s.messages, channelId, visibleList(s, channelId, [...before, ...base])),
    hasMore: withEntry(s.hasMore, channelId, page.length === PAGE_SIZE),
  }));
}

/**
 * While the channel shows an older stretch, fetches the next 50 messages after the last one held.
 * Once the stretch reaches the newest messages, the buffered live messages join it.
 */
export async function loadNewer(channelId: Id): Promise<void> {
  const start = getApp();
  const last = start.messages.get(channelId)?.at(-1);
  const epoch = listsGeneration();
  if (last === undefined || start.hasNewer.get(channelId) !== true || loadingNewer.get(channelId) === epoch) return;
  loadingNewer.set(channelId, epoch);
  const seq = jumpGeneration();
  try {
    const page = await pageContext().api.messagesAfter(channelId, last.id);
    const now = getApp();
    if (seq !== jumpGeneration() || epoch !== listsGeneration() || now.hasNewer.get(channelId) !== true) return;
    const isLast = page.length < PAGE_SIZE;
    const list = now.messages.get(channelId) ?? [];
    const held = new Set(list.map((message) => message.id));
    const fresh = page.filter((message) => !held.has(message.id));
    const extended = fresh.length === 0 ? list : [...list, ...fresh];
    const next = isLast ? mergeBuffered(channelId, extended, false) : extended;
    if (isLast) clearNewerBuffer(channelId);
    setApp((s) => ({
      messages: withEntry(s.messages, channelId, visibleList(s, channelId, next)),
      hasNewer: withEntry(s.hasNewer, channelId, !isLast),
    }));
  } catch (error) {
    toastError(error);
  } finally {
    if (loadingNewer.get(channelId) === epoch) loadingNewer.delete(channelId);
  }
}
