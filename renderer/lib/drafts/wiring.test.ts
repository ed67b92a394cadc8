import { afterEach, describe, expect, it } from "vitest";
import { dropCleared, setDraftReplies } from "../channels";
import { REDUCERS } from "../reducer";
import { endSession } from "../session";
import { stickerStore } from "../stickers";
import { resetStore, message } from "../store/store.testing";
import { chatDrafts } from "./chatDrafts";

// The page's draft store as the rest of the page reaches it.

afterEach(() => chatDrafts.clear());

describe("the draft store in the page", () => {
  it("loses every draft and the sticker store when the session ends, with a new generation", () => {
    resetStore({ status: "ready" });
    chatDrafts.update(5, { text: "half a thought" });
    stickerStore.setState({ packs: [] });
    const generation = chatDrafts.generation();
    endSession("login");
    expect(chatDrafts.has(5)).toBe(false);
    expect(chatDrafts.generation()).toBe(generation + 1);
    expect(stickerStore.getState().packs).toBeNull();
  });

  it("drops a reply whose message was deleted", () => {
    resetStore({ status: "ready" });
    chatDrafts.update(5, { reply: message(9, 5) });
    REDUCERS["message.delete"]({ t: "message.delete", channelId: 5, id: 9 });
    expect(chatDrafts.get(5).reply).toBeNull();
  });

  it("drops a reply at or below the cut of a cleared conversation", () => {
    const undo = setDraftReplies(chatDrafts);
    resetStore({ status: "ready" });
    chatDrafts.update(5, { reply: message(9, 5) });
    chatDrafts.update(6, { reply: message(12, 6) });
    dropCleared(5, 9);
    dropCleared(6, 11);
    expect([chatDrafts.get(5).reply, chatDrafts.get(6).reply?.id]).toEqual([null, 12]);
    undo();
  });
});
