/*
 * Exercises the assistant's chat store against an in-memory server that records questions and
 * replays scripted events, with no network. A test usually gets a connected, once-loaded store,
 * swaps in its own script, sends a draft, and reads the state during or after the stream. Deferred
 * promises hold a script, a load or a removal open, so that states which would otherwise pass too
 * quickly can be observed. What a script saves matters as much as what it emits, because loads
 * after the stream read the saved messages. The last group checks the plain helpers that read
 * messages and word errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AiChatMessage, AiHistory, AiStreamEvent, AiThread, Id } from "../../../shared/records";
import { deferred } from "../deferred.testing";
import { setLanguage } from "../i18n";
import { ApiError } from "../rest";
import { cardToConfirm, createTavrillChat, explainAiError, replyTo } from "./chat";
import type { AiTransport } from "./client";
import { answer, STATUS } from "./replyStream.testing";

/**
 * Scripts await each emit, so if the receiver returns a promise, its handling of one event ends
 * before the script goes on to the next step.
 */
type Emit = (event: AiStreamEvent) => void | Promise<void>;
type Script = (requestId: string, emit: Emit, signal: AbortSignal) => Promise<void>;

const question = (requestId: string, content: string): AiChatMessage => ({ id: 1, requestId, role: "user", content, createdAt: 1, status: "completed", error: null });
const thread = (id: Id): AiThread => ({ id, title: `t${String(id)}`, updatedAt: 1, turns: 1 });

/** A server that keeps one conversation per thread, and answers each question by the script given. */
function fakeServer(options: { threads?: boolean } = {}) {
  // Messages by thread id. The key "none" serves a server without threads, and also a threaded one
  // whose thread list is still empty.
  const saved = new Map<Id | "none", AiChatMessage[]>();
  const server = {
    threads: [] as AiThread[],
    status: STATUS,
    script: (async (requestId, emit) => {
      // The default answer is streamed but never saved, so a load after it finds no trace of the
      // exchange. Tests that need the turn to survive a load call save in their own script.
      await emit({ type: "start", requestId, replay: false });
      await emit({ type: "done", message: answer(requestId, "hi"), status: STATUS });
    }) as Script,
    sentThreads: [] as (Id | null | undefined)[],
    save(thread: Id | "none", ...messages: AiChatMessage[]) {
      // Builds a new array instead of pushing, so a history already handed to the store doesn't
      // change when more messages are saved.
      saved.set(thread, [...(saved.get(thread) ?? []), ...messages]);
    },
    loadFails: false as boolean,
  };
  const history = (thread: Id | undefined): AiHistory => {
    // Without a thread asked for, a threaded server answers with the first one in its list:
    // threads 4 and 7 give 4. Thread 0 is not nullish, so it is kept as the key; nothing is saved
    // under it, and the reply has no messages and a null threadId.
    const key = thread ?? (options.threads ? (server.threads[0]?.id ?? "none") : "none");
    const base = { messages: saved.get(key) ?? [], status: server.status };
    // The threads and threadId fields are left out altogether without the option, not sent empty.
    // This is how the two kinds of server differ in their replies.
    return options.threads ? { ...base, threads: server.threads, threadId: typeof key === "number" && key !== 0 ? key : null } : base;
  };
  // Each call is a vi.fn around working behaviour, so a test can replace just the next call, with
  // mockReturnValueOnce for example, and later calls fall back to the code here.
  const transport: AiTransport = {
    load: vi.fn(async (thread?: Id) => {
      if (server.loadFails) throw new ApiError("network", 0);
      return history(thread);
    }),
    clear: vi.fn(async () => {
      saved.clear();
      server.threads = [];
    }),
    deleteThread: vi.fn(async (id: Id) => {
      server.threads = server.threads.filter((t) => t.id !== id);
    }),
    send: vi.fn(async (requestId: string, _content: string, emit: Emit, signal: AbortSignal, threadId?: Id | null) => {
      // Recorded before the script starts, so a test that waits for one entry knows the question
      // has reached the transport. The value is kept as it came, since undefined (no threads) and
      // null (the new thread) mean different things.
      server.sentThreads.push(threadId);
      await server.script(requestId, emit, signal);
    }),
    transcribe: vi.fn(),
    speech: vi.fn(),
  };
  return { server, transport };
}

let next = 0;
const ids = () => `r${String(++next)}`;

async function connected(options: { threads?: boolean } = {}) {
  // Restarting the counter makes the first question of each connected store r1, whatever tests ran
  // before.
  next = 0;
  const { server, transport } = fakeServer(options);
  const replies: AiChatMessage[] = [];
  const replyThreads: (Id | null)[] = [];
  // The three arguments are the source of request ids, the callback for a finished answer with its
  // thread, and a clock fixed at 50, which shows up as createdAt on the question the store adds
  // itself.
  const chat = createTavrillChat(
    ids,
    (m, threadId) => {
      replies.push(m);
      replyThreads.push(threadId);
    },
    () => 50,
  );
  chat.connect("https://chat.example:1", transport);
  await chat.refresh();
  return { chat, server, transport, replies, replyThreads, state: () => chat.store.getState() };
}

// The error texts are checked in English, so the language is put back after every test and can't
// leak into the next.
afterEach(() => setLanguage("zh"));

describe("sending", () => {
  it.each([
    ["a draft of 4,000 characters is sent", "x".repeat(4_000), STATUS, true],
    ["a draft of 4,001 characters after trimming is not", `  ${"x".repeat(4_001)}  `, STATUS, false],
    ["a draft of blanks is not", "   ", STATUS, false],
    ["nothing is sent to a busy assistant", "hi", { ...STATUS, busy: true }, false],
    ["nothing is sent to an unavailable assistant", "hi", { ...STATUS, available: false }, false],
  ])("%s: sent %#", async (_, draft, status, sent) => {
    const { chat, server } = await connected();
    server.status = status;
    // The status only reaches the store with a load, and connected() has already made its first
    // one with the default status. Without this second load the busy and unavailable rows would be
    // sent.
    await chat.refresh();
    chat.setDraft(draft);
    expect((await chat.send()) !== null).toBe(sent);
  });

  it("sends nothing before the first load", async () => {
    const chat = createTavrillChat(ids);
    chat.connect("s", fakeServer().transport);
    chat.setDraft("hi");
    expect(await chat.send()).toBeNull();
  });

  it("shows the question at once, streams the answer and calls back with it", async () => {
    const { chat, server, replies, state } = await connected();
    const gate = deferred();
    server.script = async (requestId, emit) => {
      await emit({ type: "start", requestId, replay: false });
      await emit({ type: "progress", text: "thinking" });
      await emit({ type: "delta", text: "h" });
      // Holds the stream after "h", so the half-written answer can be checked before "i" arrives.
      await gate.promise;
      await emit({ type: "delta", text: "i" });
      // Saved before the done event, so that a load once the answer is complete returns both
      // turns.
      server.save("none", question(requestId, "hello"), answer(requestId, "hi"));
      await emit({ type: "done", message: answer(requestId, "hi"), status: STATUS });
    };
    chat.setDraft(" hello ");
    const sending = chat.send();
    await vi.waitFor(() => expect(state().partial).toEqual({ text: "h", incomplete: false }));
    // The question on screen is the store's own until the server's copy arrives: id -1, time 50
    // from the fixed clock, and " hello " already trimmed. Progress is null again because a delta
    // followed it.
    expect(state()).toMatchObject({ sending: true, draft: "", progress: null, messages: [{ id: -1, content: "hello", status: "running", createdAt: 50 }] });
    gate.resolve();
    expect(await sending).toBe("r1");
    expect(state()).toMatchObject({ sending: false, error: null, partial: null, needsSync: false });
    expect(state().messages.map((m) => m.content)).toEqual(["hello", "hi"]);
    expect(replies.map((m) => m.requestId)).toEqual(["r1"]);
  });

  it("a cut stream whose answer the server saved ends without error", async () => {
    const { chat, server, state } = await connected();
    server.script = async (requestId, emit) => {
      await emit({ type: "start", requestId, replay: false });
      await emit({ type: "delta", text: "par" });
      // The script ends with no done event, yet the whole answer is saved. The load that follows
      // finds it, so "par" gives way to "whole" and no error is left.
      server.save("none", question(requestId, "q"), answer(requestId, "whole"));
    };
    chat.setDraft("q");
    await chat.send();
    expect(state()).toMatchObject({ error: null, partial: null, draft: "" });
    expect(state().messages.at(-1)?.content).toBe("whole");
  });

  it("a cut stream with nothing saved keeps its error and partial text and gives the question back", async () => {
    const { chat, server, transport, state } = await connected();
    const reload = deferred<AiHistory>();
    server.script = async (requestId, emit) => {
      await emit({ type: "start", requestId, replay: false });
      await emit({ type: "delta", text: "par" });
      // Only the next load is held back, which keeps the store in the state between the cut and
      // the reload long enough to be seen. After it resolves with no messages, the question
      // returns to the draft.
      vi.mocked(transport.load).mockReturnValueOnce(reload.promise);
    };
    chat.setDraft("q");
    const sending = chat.send();
    await vi.waitFor(() => expect(state().needsSync).toBe(true));
    expect(state().messages.at(-1)).toMatchObject({ role: "user", status: "failed", error: "ai_stream_interrupted" });
    reload.resolve({ messages: [], status: STATUS });
    await sending;
    expect(state()).toMatchObject({ error: "ai_stream_interrupted", partial: { text: "par", incomplete: true }, draft: "q", messages: [], needsSync: false });
  });

  it("cancelling marks the question cancelled and keeps the composer empty", async () => {
    const { chat, server, transport, state } = await connected();
    const reload = deferred<AiHistory>();
    server.script = (requestId, emit, signal) =>
      new Promise((_, reject) => {
        void emit({ type: "start", requestId, replay: false });
        // The load is swapped before the rejection, since the rejection is what leads the store on
        // to its reload. The other order could let that reload through before it is held.
        signal.addEventListener("abort", () => {
          vi.mocked(transport.load).mockReturnValueOnce(reload.promise);
          reject(new ApiError("cancelled", 0));
        });
      });
    chat.setDraft("q");
    const sending = chat.send();
    // Once the send is recorded, the script has run as far as attaching its abort listener in the
    // same synchronous step. A cancel before that would fire no listener, and the send would never
    // settle.
    await vi.waitFor(() => expect(server.sentThreads).toHaveLength(1));
    chat.cancel();
    await vi.waitFor(() => expect(state().messages.at(-1)).toMatchObject({ status: "cancelled", error: "ai_cancelled" }));
    reload.resolve({ messages: [], status: STATUS });
    await sending;
    expect(state()).toMatchObject({ error: "ai_cancelled", draft: "" });
  });

  it("an error event is the failure, and a failed reload leaves the store out of step", async () => {
    const { chat, server, state } = await connected();
    server.script = async (_, emit) => {
      await emit({ type: "error", code: "ai_busy" });
      // Makes the reload after the error fail as well. The error shown must stay ai_busy rather
      // than become the reload's network error, and needsSync then blocks the next question.
      server.loadFails = true;
    };
    chat.setDraft("q");
    await chat.send();
    expect(state()).toMatchObject({ error: "ai_busy", needsSync: true, sending: false });
    chat.setDraft("again");
    expect(await chat.send()).toBeNull();
  });

  it("refuses an answer for another request", async () => {
    const { chat, server, state } = await connected();
    server.script = async (requestId, emit) => {
      await emit({ type: "start", requestId, replay: false });
      await emit({ type: "done", message: answer("other"), status: STATUS });
    };
    chat.setDraft("q");
    await chat.send();
    expect(state().error).toBe("ai_invalid_response");
  });

  it("does not reload on the realtime notice while a question is in flight", async () => {
    const { chat, server, transport } = await connected();
    const gate = deferred();
    server.script = async () => gate.promise;
    chat.setDraft("q");
    const sending = chat.send();
    // Counted with the question already in flight, so the comparison covers the refresh alone and
    // not the load made by connected().
    const loads = vi.mocked(transport.load).mock.calls.length;
    await chat.refresh();
    expect(transport.load).toHaveBeenCalledTimes(loads);
    gate.resolve();
    await sending;
  });
});

describe("clearing, threads and drafts", () => {
  it("clearing while an answer streams aborts it, ignores its late events and empties everything", async () => {
    const { chat, server, state } = await connected({ threads: true });
    server.threads = [thread(1)];
    await chat.refresh();
    const late = deferred();
    let emitLate: Emit = () => undefined;
    server.script = async (requestId, emit) => {
      await emit({ type: "start", requestId, replay: false });
      // Keeps the emitter beyond the clear. This script ignores the abort signal, so it can
      // deliver a delta to a request that has been given up, and partial must still be null at the
      // end.
      emitLate = emit;
      await late.promise;
    };
    chat.setDraft("q");
    const sending = chat.send();
    await vi.waitFor(() => expect(server.sentThreads).toHaveLength(1));
    await chat.clear();
    await emitLate({ type: "delta", text: "late" });
    late.resolve();
    await sending;
    expect(state()).toMatchObject({ messages: [], threads: [], threadId: null, partial: null, draft: "", sending: false, clearing: false });
  });

  it("a failed clear shows its error only while turns remain", async () => {
    const { chat, server, transport, state } = await connected();
    // Saved after the store's first load, so the store learns of this turn only from a later one.
    server.save("none", question("a", "q"));
    vi.mocked(transport.clear).mockRejectedValue(new ApiError("server_error", 500));
    await chat.clear();
    expect(state()).toMatchObject({ error: "server_error", clearing: false });
  });

  it("keeps a draft per thread and the new thread's under its own key", async () => {
    const { chat, server, state } = await connected({ threads: true });
    server.threads = [thread(1), thread(2)];
    await chat.open(1);
    expect(state().threadId).toBe(1);
    chat.setDraft("for one");
    await chat.open(2);
    chat.setDraft("for two");
    await chat.open(null);
    chat.setDraft("for new");
    await chat.open(1);
    expect(state().draft).toBe("for one");
    await chat.open(2);
    expect(state().draft).toBe("for two");
    await chat.open(null);
    expect(state()).toMatchObject({ draft: "for new", loaded: true, messages: [] });
  });

  it("asks in the new thread and moves to the thread its start names", async () => {
    const { chat, server, state, replyThreads } = await connected({ threads: true });
    server.script = async (requestId, emit) => {
      await emit({ type: "start", requestId, replay: false, threadId: 9 });
      server.threads = [thread(9)];
      server.save(9, question(requestId, "q"), answer(requestId));
      await emit({ type: "done", message: answer(requestId), status: STATUS });
    };
    chat.setDraft("q");
    await chat.send();
    // Null asks for a new thread; the id 9 comes back with the start event, and the reply callback
    // must receive that id, not the null the question was sent with.
    expect(server.sentThreads).toEqual([null]);
    expect(state()).toMatchObject({ threadId: 9, threads: [thread(9)] });
    expect(replyThreads).toEqual([9]);
  });

  it("hands on a fresh answer once and a replayed one not at all", async () => {
    const { chat, server, replies } = await connected();
    for (const replay of [false, true]) {
      server.script = async (requestId, emit) => {
        await emit({ type: "start", requestId, replay });
        await emit({ type: "done", message: answer(requestId, "hi"), status: STATUS });
      };
      chat.setDraft("q");
      await chat.send();
    }
    expect(replies.map((m) => m.requestId)).toEqual(["r1"]);
  });

  it("drops a removal that finishes after the conversation was cleared", async () => {
    const { chat, server, transport, state } = await connected({ threads: true });
    server.threads = [thread(1), thread(2)];
    await chat.refresh();
    chat.setDraft("kept for the new thread");
    await chat.open(1);
    const deleting = deferred();
    vi.mocked(transport.deleteThread).mockReturnValueOnce(deleting.promise);
    const removing = chat.remove(2);
    await chat.clear();
    deleting.resolve();
    await removing;
    expect(state()).toMatchObject({ threads: [], threadId: null, messages: [], draft: "" });
    // A late removal must not load thread 1 again, as that would bring back a conversation the
    // clear has emptied.
    expect(transport.load).not.toHaveBeenLastCalledWith(1);
  });

  it("removing the thread on screen opens the first one left, and the last one the new thread", async () => {
    const { chat, server, state } = await connected({ threads: true });
    server.threads = [thread(1), thread(2)];
    await chat.refresh();
    await chat.open(2);
    await chat.remove(2);
    expect(state()).toMatchObject({ threadId: 1, threads: [thread(1)] });
    await chat.remove(1);
    expect(state()).toMatchObject({ threadId: null, threads: [], loaded: true });
  });

  it("drops a removal that finishes after the store was connected to another account", async () => {
    const { chat, server, transport, state } = await connected({ threads: true });
    server.threads = [thread(1)];
    await chat.refresh();
    const deleting = deferred();
    vi.mocked(transport.deleteThread).mockReturnValueOnce(deleting.promise);
    const removing = chat.remove(1);
    const other = fakeServer({ threads: true });
    // Both accounts have a thread with id 1, so a late removal that went by the id alone would
    // take it from the wrong list.
    other.server.threads = [thread(1)];
    chat.connect("https://chat.example:2", other.transport);
    await chat.refresh();
    deleting.resolve();
    await removing;
    expect(state()).toMatchObject({ session: "https://chat.example:2", threads: [thread(1)], threadId: 1 });
  });

  it("a failed removal keeps the thread and shows the error", async () => {
    const { chat, server, transport, state } = await connected({ threads: true });
    server.threads = [thread(1)];
    await chat.refresh();
    // The rejection replaces the call that filters the list, so the server still has the thread
    // too.
    vi.mocked(transport.deleteThread).mockRejectedValueOnce(new ApiError("forbidden", 403));
    await chat.remove(1);
    expect(state()).toMatchObject({ error: "forbidden", threads: [thread(1)] });
  });

  it("a server without threads: open does nothing and questions carry no thread", async () => {
    const { chat, server, state } = await connected();
    await chat.open(3);
    expect(state().threadId).toBeNull();
    chat.setDraft("q");
    await chat.send();
    // Undefined, not null: a server without threads is given no thread at all, while null would
    // ask for a new one.
    expect(server.sentThreads).toEqual([undefined]);
    expect(state().threaded).toBe(false);
  });

  it("the first load learns the threads and lands on the server's thread", async () => {
    const { server, transport } = fakeServer({ threads: true });
    server.threads = [thread(4)];
    const chat = createTavrillChat(ids);
    chat.connect("s", transport);
    await chat.refresh();
    expect(transport.load).toHaveBeenCalledWith(undefined);
    expect(chat.store.getState()).toMatchObject({ threaded: true, threadId: 4, loaded: true });
  });

  it("shares one load between refreshes", async () => {
    const { chat, transport } = await connected();
    const calls = vi.mocked(transport.load).mock.calls.length;
    const a = chat.refresh();
    const b = chat.refresh();
    // Compares the promises themselves, so a refresh that wrapped the shared load in a new promise
    // for each caller would fail here.
    expect(a).toBe(b);
    await a;
    expect(transport.load).toHaveBeenCalledTimes(calls + 1);
  });
});

describe("reading the conversation", () => {
  const proposal = (id: string) => ({ type: "server_proposal" as const, proposalId: id, items: ["a"] });

  it("replyTo finds only a completed answer to the request", () => {
    const messages = [answer("a"), answer("b", "x", { status: "failed", error: "ai_timeout" })];
    expect(replyTo(messages, "a")?.requestId).toBe("a");
    expect(replyTo(messages, "b")).toBeUndefined();
    expect(replyTo(messages, null)).toBeUndefined();
  });

  it("cardToConfirm looks only at the last answer", () => {
    // Of several proposals in one answer the last is taken, here p2. In the next line p1 is passed
    // over because a newer answer without a card follows it.
    expect(cardToConfirm([answer("a", "x", { actions: [proposal("p1"), proposal("p2")] })])?.proposalId).toBe("p2");
    expect(cardToConfirm([answer("a", "x", { actions: [proposal("p1")] }), answer("b")])).toBeUndefined();
  });

  it.each([
    ["plugin_off", "None of your servers have Tavrill enabled"],
    ["ai_stream_interrupted", "Connection interrupted. Checking for a saved reply…"],
    ["network", "Cannot connect. Check your network or server address."],
    ["forbidden", "The AI service is temporarily unavailable. Please try again later."],
  ])("explains %s", (code, text) => {
    setLanguage("en");
    expect(explainAiError(code)).toBe(text);
  });
});
