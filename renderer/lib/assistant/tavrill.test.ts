/*
 * Drives the page's assistant chat through a fake transport to check that a finished answer
 * reaches the reply hooks once. One hook throws and the other records what it gets, so the test
 * shows both that a failure stays contained and that the data handed on is complete.
 */
import { describe, expect, it, vi } from "vitest";
import type { AiStreamEvent } from "../../../shared/records";
import { installTestPage } from "../page/page.testing";
import type { AiFinishedReply } from "./contract";
import type { AiTransport } from "./client";
import { answer, STATUS } from "./replyStream.testing";
import { tavrill } from "./tavrill";

describe("the page's assistant chat", () => {
  it("runs every reply hook once per answer that streams in, a failing one leaving the answer whole", async () => {
    const heard: AiFinishedReply[] = [];
    const failing = vi.fn(() => {
      throw new Error("hook broke");
    });
    // The chat logs the caught hook error, so the console is muted here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The throwing hook is listed first: an error that escaped the loop would leave `heard` empty.
    installTestPage({ features: [{ id: "assistant", slotLists: { AiReplyHooks: [{ order: 1, view: failing }, { order: 2, view: (reply) => void heard.push(reply) }] } }] });
    const actions = [{ type: "web_source", source: { id: "S1", title: "t", url: "https://a.example", kind: "page" } }] as never;
    const saved = answer("r1", "hi", { actions });
    const transport: AiTransport = {
      load: vi.fn(async () => ({ messages: [], status: STATUS })),
      clear: vi.fn(),
      deleteThread: vi.fn(),
      send: vi.fn(async (requestId: string, _content: string, emit: (event: AiStreamEvent) => void) => {
        emit({ type: "start", requestId, replay: false });
        // The answer takes the request id that send was given in place of r1.
        emit({ type: "done", message: { ...saved, requestId }, status: STATUS });
      }),
      transcribe: vi.fn(),
      speech: vi.fn(),
    };
    const chat = tavrill();
    chat.connect("s", transport);
    await chat.refresh();
    chat.setDraft("q");
    await chat.send();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ actions, threadId: null, message: { content: "hi" } });
    // The hook's error did not become an error of the chat.
    expect(chat.store.getState().error).toBeNull();
    // Loading the conversation again hands nothing on.
    await chat.refresh();
    expect(heard).toHaveLength(1);
  });
});
