import { describe, expect, it, vi } from "vitest";
import { deferred } from "../deferred.testing";
import type { Feature } from "./contract";
import { createFeatureSet } from "./featureSet";

const Here = () => null;
/** A view whose code comes later, as lazyView makes it. */
function later(fetch: () => Promise<unknown>) {
  return Object.assign(() => null, { preload: vi.fn(fetch) });
}

describe("the feature set", () => {
  it("looks up what the installed features bring, and null for what none brings", () => {
    const set = createFeatureSet([
      { id: "messaging", slots: { SearchBox: Here }, dialogs: { inbox: { view: () => null } } },
      { id: "calls", services: { calls: { startCall: async () => undefined } } },
    ]);
    expect(set.has("calls")).toBe(true);
    expect(set.has("voice")).toBe(false);
    expect(set.slot("SearchBox")).toBe(Here);
    expect(set.slot("VoiceStage")).toBeNull();
    expect(set.dialog("inbox")).not.toBeNull();
    expect(set.dialog("breakout")).toBeNull();
    expect(set.service("calls")).not.toBeNull();
    expect(set.service("assistant")).toBeNull();
  });

  it.each<[string, Feature[]]>([
    ["a feature installed twice", [{ id: "voice" }, { id: "voice" }]],
    ["a slot filled twice", [{ id: "voice", slots: { Viewers: Here } }, { id: "share", slots: { Viewers: Here } }]],
    ["a dialog brought twice", [{ id: "voice", dialogs: { screen: { view: () => null } } }, { id: "share", dialogs: { screen: { view: () => null } } }]],
  ])("throws at start for %s", (_case, features) => {
    expect(() => createFeatureSet(features)).toThrow();
  });

  it("fetches ahead the named slots whose code comes later, and settles once they are here", async () => {
    const chat = deferred<void>();
    const Chat = later(() => chat.promise);
    const Picker = later(async () => undefined);
    const set = createFeatureSet([{ id: "messaging", slots: { Chat, SearchBox: Here, EmojiPicker: Picker } }]);
    let settled = false;
    const preloading = set.preload(["Chat", "SearchBox", "VoiceStage"]).then(() => (settled = true));
    expect(Chat.preload).toHaveBeenCalledOnce();
    // Not named: not fetched.
    expect(Picker.preload).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(settled).toBe(false);
    chat.resolve();
    await preloading;
    expect(settled).toBe(true);
  });

  it("rejects the fetch ahead when a slot's code fails to come", async () => {
    const error = new TypeError("Failed to fetch dynamically imported module");
    const set = createFeatureSet([{ id: "messaging", slots: { Chat: later(() => Promise.reject(error)) } }]);
    await expect(set.preload(["Chat"])).rejects.toBe(error);
  });
});
