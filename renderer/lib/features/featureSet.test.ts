/*
 * Builds small sets of features by hand with `createFeatureSet` and checks what the set does with
 * them: lookups, wiring faults, ordering, owned events, snapshots, start and stop, and fetching
 * views ahead. Each case makes its own set from literals, so no set carries over to another. Order
 * is the recurring concern: several cases push a word per step into an array and compare the whole
 * array, which catches a missing, extra or misplaced step at once.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../deferred.testing";
import type { ComponentType } from "react";
import type { BootstrapSnapshot } from "../../../shared/records";
import type { Feature, SettingsTab } from "./contract";
import { createFeatureSet } from "./featureSet";
import { installFeatures } from "../page/page.testing";

/**
 * The contract's tables are empty interfaces, so a key exists for the type checker only once
 * declared. This adds types alone; at run time a set knows a key only from the features passed to
 * it.
 */
declare module "./contract" {
  interface SlotLists {
    /** A place of this test that several features fill. */
    readonly testEntries: ComponentType;
  }
  interface OwnedEvents {
    readonly "test.ping": { readonly n: number };
  }
}

/**
 * One view stands in wherever only its identity matters, so a lookup can be compared with `toBe`.
 */
const Here = () => null;
/**
 * The set reads only `id` and `order` of a tab; the other fields are there to satisfy the type.
 */
const tab = (id: SettingsTab["id"], order: number): SettingsTab => ({ id, label: "UserSettings_001", icon: Here, order, mouseOnly: false });
/** A view whose code comes later, as lazyView makes it. */
function later(fetch: () => Promise<unknown>) {
  // `preload` has to sit on the function itself, since the set looks for it there. The spy shows
  // whether the fetch was asked for.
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

  // The two settings tabs differ in order (1 and 2) and still clash, because tabs are claimed by
  // id alone.
  it.each<[string, Feature[]]>([
    ["a feature installed twice", [{ id: "voice" }, { id: "voice" }]],
    ["a slot filled twice", [{ id: "voice", slots: { Viewers: Here } }, { id: "share", slots: { Viewers: Here } }]],
    ["a dialog brought twice", [{ id: "voice", dialogs: { screen: { view: () => null } } }, { id: "share", dialogs: { screen: { view: () => null } } }]],
    ["a settings tab brought twice", [{ id: "settings", settingsTabs: [tab("voice", 1)] }, { id: "voice", settingsTabs: [tab("voice", 2)] }]],
    ["an event kind owned twice", [{ id: "music", events: { "test.ping": { check: () => true } } }, { id: "games", events: { "test.ping": { check: () => true } } }]],
    ["a required feature that is absent", [{ id: "share", requires: ["voice"] }]],
  ])("throws at start for %s", (_case, features) => {
    // The faults are thrown while the set is being built, so the call is wrapped for `toThrow` to
    // catch it.
    expect(() => createFeatureSet(features)).toThrow();
  });

  it("takes a required feature installed after the one that requires it", () => {
    // Requirements are checked in a second pass, once every id has been collected, so installation
    // order does not matter here.
    expect(createFeatureSet([{ id: "share", requires: ["voice"] }, { id: "voice" }]).has("share")).toBe(true);
  });

  it("orders what several features fill by their stated order, and by installation within one order", () => {
    const [A, B, C, D] = [() => null, () => null, () => null, () => null];
    const set = createFeatureSet([
      { id: "voice", slotLists: { testEntries: [{ order: 20, view: A }, { order: 10, view: B }] }, settingsTabs: [tab("voice", 50)], settingsPages: [{ tab: "voice", order: 2, view: A }] },
      { id: "share", slotLists: { testEntries: [{ order: 10, view: C }] }, settingsPages: [{ tab: "voice", order: 1, view: B }] },
      { id: "settings", slotLists: { testEntries: [{ order: 5, view: D }] }, settingsTabs: [tab("account", 10), tab("blocks", 90)] },
    ]);
    // Collected by installation the entries are A 20, B 10, C 10, D 5. The stable sort gives D,
    // then B before C because `voice` was installed before `share`, then A.
    expect(set.slotList("testEntries")).toEqual([D, B, C, A]);
    expect(set.settingsTabs.map((entry) => entry.id)).toEqual(["account", "voice", "blocks"]);
    // The page of `share` has order 1 and comes before that of `voice` with order 2, although
    // `voice` was installed first.
    expect(set.settingsPages("voice").map((entry) => entry.view)).toEqual([B, A]);
    // The `blocks` tab exists but has no page: the answer is an empty list, not null.
    expect(set.settingsPages("blocks")).toEqual([]);
    expect(createFeatureSet([]).slotList("testEntries")).toEqual([]);
  });

  it("checks a frame of an owned kind, then runs the owner's listener and then its reduction; nothing owns an unknown kind", () => {
    const steps: string[] = [];
    const set = createFeatureSet([
      {
        id: "music",
        events: {
          "test.ping": {
            check: (frame) => typeof frame.n === "number",
            listener: ({ n }) => steps.push(`heard ${n}`),
            reduce: ({ n }) => steps.push(`reduced ${n}`),
          },
        },
      },
    ]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(set.checkOwned("test.ping", { t: "test.ping", n: 1 })).toBe(true);
    expect(set.checkOwned("test.ping", { t: "test.ping", n: "1" })).toBe(false);
    // Null means that no feature owns the kind, which a caller must keep apart from false, a frame
    // its owner refused.
    expect(set.checkOwned("test.other", { t: "test.other" })).toBeNull();
    // Only the refused frame is reported, by its kind alone (a warning of another test may land in the same spy).
    expect(warn.mock.calls.filter(([what]) => what === "event stream: malformed frame dropped")).toEqual([["event stream: malformed frame dropped", "test.ping"]]);
    // `dispatchOwned` does not run the check again, so it is given the frame that passed above.
    set.dispatchOwned("test.ping", { t: "test.ping", n: 1 });
    set.dispatchOwned("test.other", { t: "test.other" });
    expect(steps).toEqual(["heard 1", "reduced 1"]);
  });

  it("hands the snapshot to the features that take one, in installation order, a failing one stopping no other", () => {
    const taken: string[] = [];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const set = createFeatureSet([
      { id: "music", snapshot: (snapshot) => taken.push(`music ${snapshot.me.id}`) },
      { id: "voice" },
      {
        id: "games",
        // The failing feature stands between two that record, so the `wallpapers` entry proves
        // that the loop went on after the throw.
        snapshot: () => {
          throw new Error("broken");
        },
      },
      { id: "wallpapers", snapshot: (snapshot) => taken.push(`wallpapers ${snapshot.me.id}`) },
    ]);
    set.takeSnapshot({ me: { id: 7, username: "u", displayName: "U", avatarColor: "#336699" }, myStatus: "online" } as BootstrapSnapshot);
    expect(taken).toEqual(["music 7", "wallpapers 7"]);
    // The log carries the error's name, "Error", and not its message, "broken".
    expect(warn).toHaveBeenLastCalledWith("feature failed to take the snapshot", "games", "Error");
  });

  it("starts the features in installation order and stops them once, in reverse order, a failing stop stopping no other", () => {
    const steps: string[] = [];
    const feature = (id: "voice" | "share" | "calls", failing = false): Feature => ({
      id,
      start: () => {
        steps.push(`start ${id}`);
        return () => {
          // Recorded before the throw, so the failing stop still shows in the list.
          steps.push(`stop ${id}`);
          if (failing) throw new Error("stuck");
        };
      },
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // `app` has no `start`, so it adds neither a start nor a stop.
    const stop = createFeatureSet([feature("voice"), { id: "app" }, feature("share", true), feature("calls")]).start(installFeatures());
    stop();
    // The second call must do nothing; otherwise the stops would appear twice in the list.
    stop();
    expect(steps).toEqual(["start voice", "start share", "start calls", "stop calls", "stop share", "stop voice"]);
  });

  it("fetches ahead the named slots whose code comes later, and settles once they are here", async () => {
    const chat = deferred<void>();
    const Chat = later(() => chat.promise);
    const Picker = later(async () => undefined);
    const set = createFeatureSet([{ id: "messaging", slots: { Chat, SearchBox: Here, EmojiPicker: Picker } }]);
    let settled = false;
    // `SearchBox` has a view without `preload` and `VoiceStage` has no view at all; both are
    // passed over without a fault.
    const preloading = set.preload(["Chat", "SearchBox", "VoiceStage"]).then(() => (settled = true));
    // Already called at this point, because `preload` begins the fetches before it first waits.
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
    // `toBe` requires the very same error object: the rejection is passed on without being
    // wrapped.
    await expect(set.preload(["Chat"])).rejects.toBe(error);
  });
});
