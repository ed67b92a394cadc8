/*
 * Checks the pet's record from raw value to shared store. The first group feeds odd stored values
 * to the normaliser, the second runs one store over a storage made by hand, and the third goes
 * through the page's own storage and its map of stores. Together they pin that bad data or a
 * failing storage still yields a complete, usable record.
 */
import { describe, expect, it } from "vitest";
import { createPetPreferences, petPreferences, petStore, PET_KEY_PREFIX, type PetStorage } from "./preferences";
import { installTestPage } from "../page/page.testing";

/**
 * Copies `initial` and exposes the copy as `data`, so a test can read the raw text the store
 * wrote. A missing key gives null, as in real local storage.
 */
const memory = (initial: Record<string, string> = {}): PetStorage & { data: Record<string, string> } => {
  const data = { ...initial };
  return { data, getItem: (key) => data[key] ?? null, setItem: (key, value) => void (data[key] = value) };
};

describe("petPreferences", () => {
  // Each field falls back on its own: a position of {2, -1} is clamped to {1, 0}, while NaN
  // becomes 1 and leaves the valid 0.25 beside it alone.
  it.each([
    ["not a record", "text", { enabled: true, collapsed: false, position: { x: 1, y: 1 } }],
    ["an enabled that is a text still shows", { enabled: "no" }, { enabled: true, collapsed: false, position: { x: 1, y: 1 } }],
    ["only a stored false hides", { enabled: false, collapsed: "yes" }, { enabled: false, collapsed: false, position: { x: 1, y: 1 } }],
    ["positions are clamped, bad ones are 1", { position: { x: 2, y: -1 } }, { enabled: true, collapsed: false, position: { x: 1, y: 0 } }],
    ["non-finite counts as 1", { collapsed: true, position: { x: Number.NaN, y: 0.25 } }, { enabled: true, collapsed: true, position: { x: 1, y: 0.25 } }],
  ])("%s", (_case, raw, record) => {
    expect(petPreferences(raw)).toEqual(record);
  });
});

describe("createPetPreferences", () => {
  it("reads, merges, writes the whole record and notifies", () => {
    const storage = memory({ [`${PET_KEY_PREFIX}a:1`]: JSON.stringify({ position: { x: 0.5, y: 0.5 } }) });
    const store = createPetPreferences(storage, "a:1");
    let seen = 0;
    const off = store.subscribe(() => seen++);
    store.set({ enabled: false });
    off();
    // Comes after `off()`, so `seen` stays at 1, yet the change is still written. The stored
    // position survives both patches because each one is merged into the full record.
    store.set({ collapsed: true });
    expect(seen).toBe(1);
    expect(JSON.parse(storage.data[`${PET_KEY_PREFIX}a:1`] ?? "")).toEqual({ enabled: false, collapsed: true, position: { x: 0.5, y: 0.5 } });
  });

  it("a text that does not parse gives the defaults; a refusing storage keeps the record in memory", () => {
    // Fails both ways: the text makes JSON.parse throw on reading, and each write throws.
    const refusing: PetStorage = {
      getItem: () => "{not json",
      setItem: () => {
        throw new Error("quota");
      },
    };
    const store = createPetPreferences(refusing, "a:1");
    expect(store.get().position).toEqual({ x: 1, y: 1 });
    store.set({ position: { x: 0, y: 0 } });
    expect(store.get().position).toEqual({ x: 0, y: 0 });
  });
});

describe("petStore", () => {
  it("one store per server address and user, kept for the page; signed out has its own", () => {
    const { storage } = installTestPage();
    const first = petStore("https://a.example", 5);
    expect(petStore("https://a.example", 5)).toBe(first);
    first.set({ position: { x: 0, y: 0 } });
    // The other server's key holds nothing, so its store starts from the defaults despite the move
    // just saved for the first.
    expect(petStore("https://b.example", 5).get().position).toEqual({ x: 1, y: 1 });
    expect(petStore("https://a.example", null)).not.toBe(first);
    expect(storage.local.getItem(`${PET_KEY_PREFIX}https://a.example:5`)).toContain('"x":0');
  });
});
