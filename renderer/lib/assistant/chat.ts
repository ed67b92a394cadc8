/*
 * Keeps the assistant conversation in a zustand store and runs loads, questions, clears and thread
 * switches against whichever transport is connected. A question is taken from the draft, shown at
 * once, streamed into `partial`, and then replaced by what the server saved, because a reload ends
 * the exchange. `sending`, `clearing`, `loading` and `needsSync` keep these operations from
 * overlapping. A call to `connect` has to come first, since without a transport the server
 * operations do nothing or reject.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { AiAction, AiChatMessage, AiHistory, AiServerProposalAction, AiStatus, AiStreamEvent, AiThread, Id } from "../../../shared/records";
import { t } from "../i18n";
import { ApiError, errorText } from "../rest";
import { AiStreamError, object } from "./checks";
import type { AiTransport } from "./client";

/** The longest question, in UTF-16 code units after trimming. */
export const QUESTION_MAX = 4_000;

/** The page-wide event fired when a proposal changed outside its card; its detail is the proposal id. */
export const PROPOSAL_CHANGED = "hl-proposal-changed";

export interface AssistantChatState {
  /** The server address, ":" and the user id the store is connected for. */
  readonly session: string | null;
  readonly messages: readonly AiChatMessage[];
  readonly status: AiStatus | null;
  /**
   * The text in the input for the thread on screen; drafts of threads left behind wait in a map
   * inside the chat.
   */
  readonly draft: string;
  readonly loading: boolean;
  /**
   * Set by the first successful load, by a clear, and by opening the new thread, which has nothing
   * to fetch.
   */
  readonly loaded: boolean;
  /**
   * Stays true past the end of the stream until the reload that follows has finished, so refresh,
   * open and remove are refused during that time as well.
   */
  readonly sending: boolean;
  readonly clearing: boolean;
  /** The store may differ from the server: nothing is asked until a load succeeds. */
  readonly needsSync: boolean;
  readonly error: string | null;
  /**
   * Answer text streamed so far; `incomplete` marks text kept after a stream that ended without
   * its done event.
   */
  readonly partial: { readonly text: string; readonly incomplete: boolean } | null;
  readonly progress: string | null;
  readonly threads: readonly AiThread[];
  /** The thread on screen; null is the new thread the server does not have yet. */
  readonly threadId: Id | null;
  /** The server keeps threads. */
  readonly threaded: boolean;
}

/**
 * A null `status` makes send refuse, so nothing can be asked before a first load has brought one.
 */
export function initial(session: string | null = null): AssistantChatState {
  return {
    session,
    messages: [],
    status: null,
    draft: "",
    loading: false,
    loaded: false,
    sending: false,
    clearing: false,
    needsSync: false,
    error: null,
    partial: null,
    progress: null,
    threads: [],
    threadId: null,
    threaded: false,
  };
}

export interface TavrillChat {
  readonly store: StoreApi<AssistantChatState>;
  connect(session: string | null, transport: AiTransport | null): void;
  /**
   * Resolves even when the load fails; the outcome is in `error` and `needsSync`. Calls made
   * during a running load share its promise.
   */
  refresh(): Promise<void>;
  /** Asks the draft; the request id, or null when nothing was sent. */
  send(voice?: boolean): Promise<string | null>;
  clear(): Promise<void>;
  open(threadId: Id | null): Promise<void>;
  remove(threadId: Id): Promise<void>;
  setDraft(text: string): void;
  /**
   * Stops the question in flight without touching the state itself; the pending send records the
   * cancellation and still reloads.
   */
  cancel(): void;
  /** The text of 16-bit PCM at 16,000 Hz, transcribed by the bound server; fails with "ai_unavailable" while unbound. */
  transcribe(pcm: Int16Array): Promise<string>;
}

/** The key a thread's stored draft is kept under. */
export const draftKey = (threadId: Id | null): string => (threadId === null ? "new" : String(threadId));

/** An error's code when it carries a text one, else "network". */
export function codeOf(error: unknown): string {
  // The type test matters because a DOMException carries a numeric code: an AbortError has 20 and
  // therefore comes out as "network".
  const code: unknown = object(error) ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "network";
}

/** The state a loaded conversation gives; threads only from a server that keeps them. */
export function fromHistory(history: AiHistory): Partial<AssistantChatState> {
  const patch: Partial<AssistantChatState> = { messages: history.messages, status: history.status };
  // Without threads in the history the thread fields are left out of the patch rather than set to
  // null, so merging it leaves the current thread fields alone.
  return history.threads === undefined ? patch : { ...patch, threads: history.threads, threadId: history.threadId ?? null, threaded: true };
}

/** The completed answer to one question, if there is one. */
export function replyTo(messages: readonly AiChatMessage[], requestId: string | null): AiChatMessage | undefined {
  if (requestId === null) return undefined;
  // The role test is needed because the user's turn carries the same request id as its answer.
  return messages.findLast((m) => m.role === "assistant" && m.status === "completed" && m.requestId === requestId);
}

/** The proposal the last answer asks to confirm, if any. */
export function cardToConfirm(messages: readonly AiChatMessage[]): AiServerProposalAction | undefined {
  // Looks no further back than the latest answer: if that one has no proposal, an open one in an
  // earlier answer is not returned.
  const last = messages.findLast((m) => m.role === "assistant");
  return last?.actions?.findLast((a: AiAction): a is AiServerProposalAction => a.type === "server_proposal");
}

const OWN_CODES = new Set(["network", "not_logged_in", "server_error"]);

/** The sentence for an assistant error code. */
export function explainAiError(code: string): string {
  if (code === "plugin_off") return t("feedback_001");
  // Here "asr_busy" goes to errorText by its prefix and "network" by the set, while a code
  // matching neither, such as "quota", gets the general sentence below.
  if (code.startsWith("ai_") || code.startsWith("asr_") || OWN_CODES.has(code)) return errorText(new ApiError(code, 0));
  return t("api_026");
}

/**
 * The assistant chat: one conversation with its threads, drafts and the question in flight. Every
 * change of what is shown starts a new generation, and a result of an older one is dropped.
 */
export function createTavrillChat(
  uuid: () => string = () => crypto.randomUUID(),
  onReply: (answer: AiChatMessage, threadId: Id | null) => void = () => undefined,
  now: () => number = Date.now,
): TavrillChat {
  const store = createStore<AssistantChatState>()(() => initial());
  const get = store.getState;
  // Merges the patch into the state; connect bypasses this to replace the whole state.
  const set = (patch: Partial<AssistantChatState> | ((s: AssistantChatState) => Partial<AssistantChatState>)) => store.setState(patch);
  let transport: AiTransport | null = null;
  // Raised by connect, send, clear and open. Async work remembers the value it started with and
  // compares it after each await before writing to the store.
  let generation = 0;
  let question: AbortController | null = null;
  // The running load, shared by concurrent refreshes. Whoever raises the generation during a load
  // must also reset this and `loading`, since the outdated load no longer does so.
  let load: Promise<void> | null = null;
  const drafts = new Map<string, string>();

  // Once loaded, the new thread is asked for as 0, which differs from undefined: undefined names
  // no thread and is used before the first load and on servers without threads.
  const threadToLoad = (s: AssistantChatState): Id | undefined => (s.loaded && s.threaded && s.threadId === null ? 0 : (s.threadId ?? undefined));

  const stopQuestion = (): void => {
    question?.abort();
    question = null;
    load = null;
  };

  // Takes the current generation without raising it, so a reload never invalidates other work but
  // is itself dropped when something newer starts.
  function refresh(): Promise<void> {
    const s = get();
    const bound = transport;
    if (bound === null || s.sending || s.clearing) return Promise.resolve();
    if (load !== null) return load;
    const gen = generation;
    set({ loading: true });
    const running = (async () => {
      try {
        const history = await bound.load(threadToLoad(s));
        if (gen !== generation) return;
        const patch = fromHistory(history);
        // When the server answers with another thread than the one on screen, the draft has to
        // change with it. With no thread in the patch, the typed draft stays.
        const moved = patch.threadId !== undefined && patch.threadId !== get().threadId;
        set({ ...patch, ...(moved ? { draft: drafts.get(draftKey(patch.threadId ?? null)) ?? "" } : {}), loaded: true, needsSync: false, error: null, partial: null });
      } catch (error) {
        // The shown messages remain, but the mark blocks new questions until a later load
        // succeeds.
        if (gen === generation) set({ error: codeOf(error), needsSync: true });
      } finally {
        if (gen === generation) {
          set({ loading: false });
          load = null;
        }
      }
    })();
    load = running;
    return running;
  }

  async function send(voice = false): Promise<string | null> {
    const s = get();
    const bound = transport;
    const text = s.draft.trim();
    const status = s.status;
    if (bound === null || text === "" || text.length > QUESTION_MAX) return null;
    // All refusals come before the generation is raised, so a rejected send leaves the draft and
    // any running work as they were. `status.busy` also refuses while an answer is running
    // elsewhere.
    if (s.sending || s.clearing || s.loading || s.needsSync || status === null || !status.available || status.busy) return null;

    const gen = ++generation;
    const requestId = uuid();
    const abort = new AbortController();
    question = abort;
    const toNewThread = s.threaded && s.threadId === null;
    // The thread the question belongs to. For a new thread it is null until the start event names
    // one, and the reload below then asks for that thread.
    let askedIn = s.threadId;
    drafts.delete(draftKey(askedIn));
    const turn: AiChatMessage = { id: -1, requestId, role: "user", content: text, createdAt: now(), status: "running", error: null };
    set({ messages: [...s.messages, turn], sending: true, draft: "", error: null, progress: null, partial: { text: "", incomplete: false } });

    let failure: string | null = null;
    let completed = false;
    let ended = false;
    let replayed = false;
    const handle = (event: AiStreamEvent): void => {
      if (gen !== generation) return;
      switch (event.type) {
        case "start":
          if (event.requestId !== requestId) throw new AiStreamError("ai_invalid_response");
          replayed = event.replay;
          if (typeof event.threadId === "number" && askedIn === null) {
            askedIn = event.threadId;
            set({ threadId: event.threadId });
          }
          return;
        case "reset":
          // Text received so far is void; later deltas build the answer from empty again.
          set({ partial: { text: "", incomplete: false } });
          return;
        case "delta":
          set((st) => ({ partial: { text: (st.partial?.text ?? "") + event.text, incomplete: false }, progress: null }));
          return;
        case "progress":
          set({ progress: event.text });
          return;
        case "done":
          if (event.message.requestId !== requestId) throw new AiStreamError("ai_invalid_response");
          completed = true;
          ended = true;
          // Marks the question completed and appends the answer in one update, so the streamed
          // text and the finished message are not shown together.
          set((st) => ({
            messages: [...st.messages.map((m) => (m.requestId === requestId ? { ...m, status: "completed" as const } : m)), event.message],
            partial: null,
            progress: null,
            status: event.status,
          }));
          // A replayed answer was handed on when it first streamed in.
          if (!replayed) onReply(event.message, s.threaded ? askedIn : null);
          return;
        case "error":
          failure = event.code;
          ended = true;
          return;
      }
    };

    try {
      await bound.send(requestId, text, handle, abort.signal, s.threaded ? askedIn : undefined, voice);
      // A stream may end normally without done or error, for example after start and two deltas;
      // that counts as interrupted.
      if (!ended) failure = "ai_stream_interrupted";
    } catch (error) {
      // The signal decides first, because a stopped request can fail with various errors.
      failure = abort.signal.aborted ? "ai_cancelled" : codeOf(error);
    }
    // Connect or clear took over and has already reset the flags, so nothing more may be written
    // here.
    if (gen !== generation) return requestId;

    if (question === abort) question = null;
    // A done event wins over whatever failed afterwards, such as a cancel that arrived just after
    // it.
    const failed: string | null = completed ? null : failure;
    set((st) => ({
      error: failed,
      progress: null,
      partial: st.partial !== null && st.partial.text !== "" ? { text: st.partial.text, incomplete: true } : null,
      messages: completed
        ? st.messages
        : st.messages.map((m) =>
            m.requestId === requestId && m.role === "user" ? { ...m, status: failed === "ai_cancelled" ? ("cancelled" as const) : ("failed" as const), error: failed } : m,
          ),
      needsSync: true,
    }));

    try {
      const history = await bound.load(askedIn ?? undefined);
      if (gen !== generation) return requestId;
      // The server may have saved the answer although the stream broke; then the error and the
      // partial text go away.
      const saved = history.messages.some((m) => m.role === "assistant" && m.requestId === requestId);
      // The question was meant for a new thread, but the loaded history does not contain it.
      // Showing that history would put another conversation on screen, so the empty new thread is
      // restored.
      const lost = toNewThread && !history.messages.some((m) => m.requestId === requestId);
      set((st) => ({
        ...fromHistory(history),
        ...(lost ? { messages: [], threadId: null } : {}),
        loaded: true,
        needsSync: false,
        ...(saved ? { error: null, partial: null } : {}),
        ...(!saved && failed !== "ai_cancelled" && st.draft === "" ? { draft: text } : {}),
      }));
    } catch {
      // Still out of step: the error and the mark stay until a load succeeds.
    }
    if (gen === generation) set({ sending: false });
    return requestId;
  }

  async function clear(): Promise<void> {
    const bound = transport;
    if (bound === null || get().clearing) return;
    // Raising the generation before the abort makes the stopped send drop its result; `sending` is
    // reset below because that send will no longer do it.
    const gen = ++generation;
    stopQuestion();
    set({ clearing: true, needsSync: true, sending: false, loading: false, error: null, progress: null });
    let failed: string | null = null;
    try {
      await bound.clear();
      drafts.clear();
      if (gen === generation) set({ messages: [], partial: null, draft: "", loaded: true, needsSync: false, threads: [], threadId: null });
    } catch (error) {
      failed = codeOf(error);
      if (gen === generation) set({ error: failed });
    }
    if (gen !== generation) return;
    // Must precede the refresh, which returns at once while `clearing` is set.
    set({ clearing: false });
    await refresh();
    // A successful refresh wipes the error, so the failed clear is reported again, but not if the
    // reload shows the messages are gone after all.
    if (failed !== null && gen === generation && get().messages.length > 0) set({ error: failed });
  }

  async function open(threadId: Id | null): Promise<void> {
    const s = get();
    if (transport === null || s.sending || s.clearing || !s.threaded || s.threadId === threadId) return;
    drafts.set(draftKey(s.threadId), s.draft);
    ++generation;
    // Lets the refresh below start its own load instead of joining the one for the previous
    // thread.
    load = null;
    set({
      threadId,
      messages: [],
      draft: drafts.get(draftKey(threadId)) ?? "",
      error: null,
      partial: null,
      progress: null,
      needsSync: false,
      loading: false,
      loaded: threadId === null,
    });
    if (threadId !== null) await refresh();
  }

  async function remove(threadId: Id): Promise<void> {
    const bound = transport;
    const s = get();
    if (bound === null || s.sending || s.clearing) return;
    const gen = generation;
    try {
      await bound.deleteThread(threadId);
    } catch (error) {
      if (gen === generation) set({ error: codeOf(error) });
      return;
    }
    // Another account, a clear or another thread came meanwhile: what is on screen is no longer this.
    if (gen !== generation) return;
    // With threads 7 and 9 and 7 on screen, removing 7 opens 9; removing the last one opens the
    // new thread.
    const left = get().threads.filter((th) => th.id !== threadId);
    set({ threads: left });
    if (get().threadId === threadId) await open(left[0]?.id ?? null);
    // Has to come after `open`, which stores the draft of the thread being left, here the deleted
    // one.
    drafts.delete(draftKey(threadId));
  }

  return {
    store,
    connect(session, next) {
      ++generation;
      stopQuestion();
      transport = next;
      drafts.clear();
      // The `true` replaces the state instead of merging, so nothing of the previous session
      // remains.
      store.setState(initial(session), true);
    },
    refresh,
    send,
    clear,
    open,
    remove,
    setDraft: (text) => set({ draft: text }),
    cancel: () => question?.abort(),
    transcribe(pcm) {
      if (transport === null) return Promise.reject(new ApiError("ai_unavailable", 0));
      return transport.transcribe(pcm);
    },
  };
}
