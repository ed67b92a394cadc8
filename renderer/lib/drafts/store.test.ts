/*
 * Exercises the per-channel draft store through its public methods, with a spy in place of the
 * function that releases preview addresses. The cases cover record identity and notification, when
 * a pending retry survives an edit, which addresses are released, bulk removal, and how a failed
 * send merges with newer typing. Each test builds its own store, so no draft, listener or
 * generation count carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { message } from "../store/store.testing";
import { createChatDrafts } from "./store";
import { EMPTY_DRAFT, type StagedFile } from "./types";

const staged = (id: string, url: string | null): StagedFile => ({ id, file: new File(["x"], `${id}.png`), url });

function drafts() {
  const revoke = vi.fn<(url: string) => void>();
  return { store: createChatDrafts(revoke), revoke };
}

describe("get and update", () => {
  it("gives the one shared empty draft to every channel without one", () => {
    const { store } = drafts();
    // Identity matters here, not just equal content: the view reads its snapshot through get, and
    // a new object on each read would look like a change each time.
    expect(store.get(1)).toBe(EMPTY_DRAFT);
    expect(store.get(2)).toBe(store.get(1));
  });

  it("keeps the very record of every other channel and notifies each listener", () => {
    const { store } = drafts();
    store.update(1, { text: "a" });
    const other = store.get(1);
    const listener = vi.fn();
    store.subscribe(listener);
    store.update(2, { text: "b" });
    expect(store.get(1)).toBe(other);
    // The listener joined after the first update, so it hears one call, for channel 2. Listeners
    // are not told which channel changed; an unchanged record is how a view of channel 1 knows to
    // skip rendering.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Replies are compared by message id and text by value, so setting the same reply again is no
  // change.
  it.each([
    { name: "the same text keeps them", patch: { text: "hi" }, kept: true },
    { name: "one changed character drops them", patch: { text: "hi!" }, kept: false },
    { name: "another reply drops them", patch: { reply: message(8, 1) }, kept: false },
    { name: "the same reply again keeps them", patch: { reply: message(7, 1) }, kept: true },
    { name: "no reply drops them", patch: { reply: null }, kept: false },
  ])("a pending retry: $name", ({ patch, kept }) => {
    const { store } = drafts();
    // Text and reply both change here, yet the id and error stay because this patch names them.
    store.update(1, { text: "hi", reply: message(7, 1), sendId: "c1", error: "failed" });
    store.update(1, patch);
    expect([store.get(1).sendId, store.get(1).error]).toEqual(kept ? ["c1", "failed"] : [null, null]);
  });

  it("keeps an error the patch names while its text changes", () => {
    const { store } = drafts();
    store.update(1, { text: "a", sendId: "c1" });
    store.update(1, { text: "b", error: "kept" });
    // The two fields are decided separately: the patch names error but not sendId, so only the id
    // is reset.
    expect(store.get(1)).toMatchObject({ error: "kept", sendId: null });
  });

  it("applies a function patch to the current draft", () => {
    const { store } = drafts();
    store.update(1, { text: "a" });
    store.update(1, (draft) => ({ text: `${draft.text}b` }));
    expect(store.get(1).text).toBe("ab");
  });
});

describe("preview addresses", () => {
  it("releases exactly the address of the file taken out, once", () => {
    const { store, revoke } = drafts();
    const [a, b] = [staged("a", "blob:a"), staged("b", "blob:b")];
    store.update(1, { files: [a, b] });
    store.update(1, (draft) => ({ files: draft.files.filter((file) => file.id !== "a") }));
    store.update(1, { text: "typing" });
    // The last update leaves the files alone, so "blob:a" is not released a second time and
    // "blob:b" stays in use.
    expect(revoke.mock.calls).toEqual([["blob:a"]]);
  });

  it("keeps an address that the new list still carries, on a changed record", () => {
    const { store, revoke } = drafts();
    const a = staged("a", "blob:a");
    store.update(1, { files: [a, staged("c", null)] });
    // The record is a new object with the same address, and addresses are compared as strings, so
    // the preview must stay valid. The dropped file "c" has no address to release.
    store.update(1, { files: [{ ...a, error: "failed" }] });
    expect(revoke).not.toHaveBeenCalled();
  });

  it("releases every address of a removed draft and cancels its upload", () => {
    const { store, revoke } = drafts();
    const abort = new AbortController();
    store.update(1, {
      files: [staged("a", "blob:a"), staged("b", "blob:b"), staged("c", null)],
      upload: { name: "", progress: 0, index: 1, total: 1, ids: ["a"], abort },
    });
    store.remove(1);
    // The second call finds no draft and returns early, which is why each address appears once
    // below.
    store.remove(1);
    expect(abort.signal.aborted).toBe(true);
    expect(revoke.mock.calls).toEqual([["blob:a"], ["blob:b"]]);
    expect(store.has(1)).toBe(false);
  });
});

describe("clear, retain and deleted messages", () => {
  it("clear raises the generation before dropping every draft", () => {
    const { store } = drafts();
    store.update(1, { text: "a" });
    store.update(2, { text: "b" });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.generation()));
    store.clear();
    expect(store.generation()).toBe(1);
    // Each of the two removals notifies once, and both already see generation 1. A send that ends
    // during the clearing can therefore tell that its result is out of date.
    expect(seen).toEqual([1, 1]);
    expect([store.has(1), store.has(2)]).toEqual([false, false]);
  });

  it("retain drops the drafts of channels outside the set and keeps the rest", () => {
    const { store } = drafts();
    for (const id of [10, 11, 500]) store.update(id, { text: String(id) });
    store.retain(new Set([10, 500]));
    expect([store.has(10), store.has(11), store.has(500)]).toEqual([true, false, true]);
  });

  it("a deleted message leaves the draft only when it is the reply", () => {
    const { store } = drafts();
    store.update(1, { text: "x", reply: message(7, 1) });
    const before = store.get(1);
    store.messageDeleted(1, 8);
    // The very same record shows that no update ran for message 8, since any update would have
    // built a new one.
    expect(store.get(1)).toBe(before);
    store.messageDeleted(1, 7);
    expect(store.get(1).reply).toBeNull();
  });
});

describe("restore", () => {
  // The client id survives only if the restored draft equals the failed send. With "B" typed
  // since, the text becomes "A\nB", a different message, so the id is dropped.
  it.each([
    { name: "into a blank draft: the text alone, the id kept", now: "   ", failed: "A", text: "A", sendId: "c1" },
    { name: "into a draft holding B: A, a line break, B, no id", now: "B", failed: "A", text: "A\nB", sendId: null },
    { name: "an empty failed text keeps what is typed", now: "B", failed: "", text: "B", sendId: null },
  ])("$name", ({ now, failed, text, sendId }) => {
    const { store } = drafts();
    store.update(1, { text: now });
    store.restore(1, failed, null, "c1", "failed");
    expect(store.get(1)).toMatchObject({ text, sendId, error: "failed" });
  });

  it("keeps a reply chosen since the failure and drops the id", () => {
    const { store } = drafts();
    store.update(1, { reply: message(9, 1) });
    store.restore(1, "A", message(5, 1), "c1", "failed");
    // The text alone would allow the id, as the draft's text is blank, but reply 9 is not the
    // failed reply 5. The newer choice wins and the id goes.
    expect(store.get(1)).toMatchObject({ reply: { id: 9 }, sendId: null, text: "A" });
  });

  it("brings the failed reply back into a draft without one, with the id", () => {
    const { store } = drafts();
    store.restore(1, "A", message(5, 1), "c1", "failed");
    // A draft without a reply counts as unchanged, so reply 5 returns and "c1" can be used again
    // for the retry.
    expect(store.get(1)).toMatchObject({ reply: { id: 5 }, sendId: "c1" });
  });
});
