/*
 * Drives the voice assistant with a fake chat and fake server calls, covering questions, spoken
 * confirmations and music commands. The fake chat behaves like a small store: a question is taken
 * from the draft, and the reply is appended with the given actions. A command that resolves to
 * null was not handled, so its words are meant to go to the assistant as a question. Fake timers
 * make the confirmation window testable without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import type { AiAction, AiChatMessage } from "../../../../shared/records";
import type { AiProposal } from "../../../lib/assistant/cards/records";
import { explainAiError, initial, type AssistantChatState, type TavrillChat } from "../../../lib/assistant/chat";
import { STATUS } from "../../../lib/assistant/replyStream.testing";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { CONFIRM_WINDOW_MS, createWakeAssistant } from "./wakeAssistant";

/**
 * Two items, which is where the "2" in the spoken confirmation comes from.
 */
const CARD: AiAction = { type: "server_proposal", proposalId: "p1", items: ["Create #raid", "Rename #general"] };

/** A chat whose every question is answered at once with `answer` and `actions`. */
function fakeChat(actions: readonly AiAction[] = [], state: Partial<AssistantChatState> = {}) {
  const store = createStore<AssistantChatState>(() => ({ ...initial("s:1"), status: STATUS, loaded: true, ...state }));
  const asked: string[] = [];
  // Numbers the questions, so the first reply is "answer 1" with request id r1 and a test can tell
  // which answer it got.
  let n = 0;
  const chat = {
    store,
    setDraft: (draft: string) => store.setState({ draft }),
    open: vi.fn(async (threadId: number | null) => void store.setState({ threadId })),
    send: vi.fn(async () => {
      // Takes the question from the draft and then empties it. That is why a half-typed draft is
      // lost unless the code under test puts it back.
      const s = store.getState();
      asked.push(s.draft);
      const requestId = `r${String(++n)}`;
      store.setState({ draft: "" });
      // The reply lands one microtask later, so code that looked for it without awaiting send
      // would find nothing.
      await Promise.resolve();
      const reply: AiChatMessage = { id: n, requestId, role: "assistant", content: `answer ${String(n)}`, createdAt: 0, status: "completed", error: null, actions: [...actions] };
      // A threaded chat with no open thread gets thread 42, as if the server had created it; an
      // open thread is kept, and an unthreaded chat stays at null.
      store.setState((st) => ({ messages: [...st.messages, reply], threadId: st.threaded ? (st.threadId ?? 42) : null }));
      return requestId;
    }),
  } as unknown as TavrillChat;
  return { chat, store, asked };
}

/**
 * By default the proposal is pending and applying it succeeds, so a test overrides just the field
 * it is about. The mocks are returned as well, for changing the track or making a call fail later.
 */
function assistant(chat: TavrillChat, proposal: Partial<AiProposal> = {}, applied: Partial<AiProposal> = { status: "applied" }) {
  const calls = { applied: 0, announced: [] as string[], music: [] as string[] };
  const parts = {
    chat: () => chat,
    track: vi.fn((): { channelId: number; paused: boolean } | null => null),
    musicControl: vi.fn(async (_channel: number, action: string) => void calls.music.push(action)),
    proposal: vi.fn(async () => ({ status: "pending", ...proposal }) as AiProposal),
    applyProposal: vi.fn(async () => {
      calls.applied += 1;
      return applied as AiProposal;
    }),
    announce: (id: string) => void calls.announced.push(id),
    // Looks up Date at each call, so it follows the fake clock when a test advances it.
    now: () => Date.now(),
  };
  return { voice: createWakeAssistant(parts), parts, calls };
}

// The fake clock covers Date as well as timers, while promises still settle normally, so awaiting
// works without advancing it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("asking by voice", () => {
  it("asks as a voice question, keeps the typed draft and answers with the reply", async () => {
    const { chat, store, asked } = fakeChat([], { draft: "half typed" });
    const { voice } = assistant(chat);
    await expect(voice.ask("放首歌")).resolves.toEqual({ reply: "answer 1" });
    expect(asked).toEqual(["放首歌"]);
    // The true argument marks the question as spoken.
    expect(chat.send).toHaveBeenCalledWith(true);
    expect(store.getState().draft).toBe("half typed");
  });

  it("keeps a conversation in its own thread, and a new conversation starts a new one", async () => {
    // Thread 7 is open beforehand, yet the first question must open null, so a voice conversation
    // does not continue what the user was reading.
    const { chat, store } = fakeChat([], { threaded: true, threadId: 7 });
    const { voice } = assistant(chat);
    await voice.ask("one");
    expect(chat.open).toHaveBeenLastCalledWith(null);
    // Stands for the user opening another thread between two questions. The second one must go
    // back to 42, the thread the first answer created.
    store.setState({ threadId: 9 });
    await voice.ask("two");
    expect(chat.open).toHaveBeenLastCalledWith(42);
    voice.endConversation();
    await voice.ask("three");
    expect(chat.open).toHaveBeenLastCalledWith(null);
  });

  // The expected notes are functions, so the texts are looked up when the test runs and not when
  // the table is built.
  it.each<[string, Partial<AssistantChatState>, () => string]>([
    ["busy with a question", { sending: true }, () => t("wake_busy")],
    ["unavailable", { status: { ...STATUS, available: false, reason: "ai_budget_exceeded" } }, () => explainAiError("ai_budget_exceeded")],
  ])("gives a note and asks nothing while %s", async (_name, state, note) => {
    const { chat } = fakeChat([], state);
    const { voice } = assistant(chat);
    const result = await voice.ask("hi");
    expect(chat.send).not.toHaveBeenCalled();
    expect(result).toEqual({ note: note() });
  });
});

describe("confirming by voice", () => {
  it("applies the proposal an answer of this conversation just produced, and tells its cards", async () => {
    const { chat } = fakeChat([CARD]);
    const { voice, calls } = assistant(chat);
    await voice.ask("建个频道");
    // The spoken word plays no part in the choice: the command name selects confirming, and the
    // card comes from the answer just given.
    await expect(voice.command("confirm", "确认")).resolves.toBe(t("wake_confirm_done", { p0: "2" }));
    expect(calls.applied).toBe(1);
    // Announcing the id is what lets cards showing the same proposal refresh after it was applied
    // by voice.
    expect(calls.announced).toEqual(["p1"]);
  });

  // Each row breaks one condition. The first has the card in the chat without a voice question and
  // no time passed; the second asked by voice but is one millisecond past the window.
  it.each([
    ["a proposal this conversation never produced", false, 0],
    ["a proposal produced past the window", true, CONFIRM_WINDOW_MS + 1],
  ])("does not apply %s: the words go to the assistant", async (_name, askedHere, later) => {
    const { chat, store } = fakeChat([CARD]);
    const { voice, calls } = assistant(chat);
    // Otherwise the same card is put straight into the messages, which shows that its presence in
    // the chat is not enough to confirm it.
    if (askedHere) await voice.ask("建个频道");
    else store.setState({ messages: [{ id: 1, requestId: "x", role: "assistant", content: "", createdAt: 0, status: "completed", error: null, actions: [CARD] }] });
    vi.advanceTimersByTime(later);
    await expect(voice.command("confirm", "确认")).resolves.toBeNull();
    expect(calls.applied).toBe(0);
  });

  it("forgets the proposal when the conversation ends", async () => {
    const { chat } = fakeChat([CARD]);
    const { voice, calls } = assistant(chat);
    await voice.ask("建个频道");
    // No time passes here, so it is the end of the conversation and not the window that drops the
    // proposal.
    voice.endConversation();
    await expect(voice.command("confirm", "确认")).resolves.toBeNull();
    expect(calls.applied).toBe(0);
  });

  // The columns are the proposal as read, the result of applying it and the expected words. In the
  // first three rows applying would succeed, so their texts prove that the refusal comes from the
  // state read beforehand. In the partial row, results of null and "kicked" count as one step done
  // and one failed.
  it.each<[string, Partial<AiProposal>, Partial<AiProposal>, () => string]>([
    ["no longer pending", { status: "applied" }, { status: "applied" }, () => t("wake_confirm_notPending")],
    ["replaced", { replacedBy: "p2" }, { status: "applied" }, () => t("wake_confirm_notPending")],
    ["with dangerous steps", { danger: [1] }, { status: "applied" }, () => t("wake_confirm_danger")],
    ["partly applied", {}, { status: "partial", results: [null, "kicked"] }, () => t("wake_confirm_partial", { p0: "1", p1: "1" })],
    ["still applying", {}, { status: "applying" }, () => t("wake_confirm_applying")],
    ["failed", {}, { status: "failed" }, () => t("wake_confirm_failed")],
  ])("says what happened to a proposal %s", async (_name, proposal, applied, said) => {
    const { chat } = fakeChat([CARD]);
    const { voice } = assistant(chat, proposal, applied);
    await voice.ask("建个频道");
    await expect(voice.command("confirm", "确认")).resolves.toBe(said());
  });
});

describe("music by voice", () => {
  // The columns are the track, the command, the spoken answer and the actions sent. A request that
  // would change nothing, such as pausing a paused track, is answered without calling the server,
  // while skip is sent even when paused.
  it.each<[string, { channelId: number; paused: boolean } | null, "pause" | "resume" | "skip", string | null, string[]]>([
    ["no track: a question", null, "pause", null, []],
    ["pause a playing track", { channelId: 5, paused: false }, "pause", t("wake_cmd_pause"), ["pause"]],
    ["pause a paused track", { channelId: 5, paused: true }, "pause", t("wake_cmd_alreadyPaused"), []],
    ["resume a playing track", { channelId: 5, paused: false }, "resume", t("wake_cmd_notPaused"), []],
    ["skip", { channelId: 5, paused: true }, "skip", t("wake_cmd_skip"), ["skip"]],
  ])("%s", async (_name, track, name, said, sent) => {
    const { chat } = fakeChat();
    const { voice, parts, calls } = assistant(chat);
    parts.track.mockReturnValue(track);
    // The same words are passed for each row, so the outcome depends on the command name and the
    // track.
    await expect(voice.command(name, "暂停")).resolves.toBe(said);
    expect(calls.music).toEqual(sent);
  });

  it("says the server's refusal", async () => {
    const { chat } = fakeChat();
    const { voice, parts } = assistant(chat);
    parts.track.mockReturnValue({ channelId: 5, paused: false });
    // The rejection must come back as a resolved sentence, so the loop has something to say and no
    // error to catch.
    parts.musicControl.mockRejectedValueOnce(new ApiError("forbidden", 403));
    await expect(voice.command("pause", "暂停")).resolves.toBe(t("api_026"));
  });
});
