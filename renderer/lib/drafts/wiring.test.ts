/*
 * Checks that what happens elsewhere in the page reaches the session's draft store: the session
 * ending, a message being deleted, a conversation being cleared. Each case writes drafts first and
 * then goes through the page's own entry point. The cases share the page's session, so
 * replaceSession runs after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dropCleared, setDraftReplies } from "../channels";
import { REDUCERS } from "../reducer";
import { endSession } from "../session";
import { replaceSession, session } from "../session/scope";
import { resetStore, message } from "../store/store.testing";

// The session's draft store as the rest of the page reaches it.

afterEach(() => replaceSession());

describe("the draft store in the page", () => {
  it("is dropped with the session: a send of the old store sees a new generation, the new store is empty", () => {
    resetStore({ status: "ready" });
    // Taken before endSession, because session() hands out another store afterwards.
    const before = session().drafts;
    before.update(5, { text: "half a thought" });
    const generation = before.generation();
    endSession("login");
    expect(before.generation()).toBe(generation + 1);
    expect(before.has(5)).toBe(false);
    expect(session().drafts).not.toBe(before);
    expect(session().drafts.has(5)).toBe(false);
  });

  it("drops a reply whose message was deleted", () => {
    resetStore({ status: "ready" });
    session().drafts.update(5, { reply: message(9, 5) });
    REDUCERS["message.delete"]({ t: "message.delete", channelId: 5, id: 9 });
    expect(session().drafts.get(5).reply).toBeNull();
  });

  it("drops a reply at or below the cut of a cleared conversation", () => {
    const drafts = session().drafts;
    const undo = setDraftReplies(drafts);
    resetStore({ status: "ready" });
    drafts.update(5, { reply: message(9, 5) });
    drafts.update(6, { reply: message(12, 6) });
    // The cut is inclusive: reply 9 goes at cut 9, while reply 12 in conversation 6 stays above
    // cut 11.
    dropCleared(5, 9);
    dropCleared(6, 11);
    expect([drafts.get(5).reply, drafts.get(6).reply?.id]).toEqual([null, 12]);
    undo();
  });
});
