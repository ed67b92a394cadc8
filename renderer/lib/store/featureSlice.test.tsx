/*
 * Exercises a slice through its handle and through the central store that holds it. Reads fall
 * back to the initial value while the store has no entry for the owner, and writes replace only
 * the `features` record. Several checks rest on object identity, because that decides whether
 * listeners and views are told.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { featureSlice } from "./featureSlice";
import { appStore, getApp, setApp } from "./state";
import { resetStore } from "./store.testing";

/**
 * Declares the test's own slice by merging into the contract's interfaces, so that `featureSlice`
 * accepts "testSlice" as an owner with this shape. It exists for type checking only.
 */
declare module "../features/contract" {
  interface FeatureIds {
    /** A feature of this test that owns a slice. */
    readonly testSlice: true;
  }
  interface FeatureSlices {
    readonly testSlice: { readonly level: number; readonly tags: readonly string[] };
  }
}

/**
 * One shared array, because fields are compared by identity: a fresh `[]` would count as a change.
 */
const TAGS: readonly string[] = [];
const testSlice = () => featureSlice("testSlice", { level: 0, tags: TAGS });

beforeEach(() => {
  resetStore();
});

describe("a feature's slice", () => {
  it("reads its initial value until its feature writes it, and again after the session's fields are put back", () => {
    const slice = testSlice();
    expect(slice.get()).toBe(slice.initial);
    slice.set({ level: 3 });
    expect(slice.get()).toEqual({ level: 3, tags: TAGS });
    // Drops the slice's entry, so `get` falls back to the very `initial` object again.
    resetStore();
    expect(slice.get()).toBe(slice.initial);
  });

  it("is written without touching the core's fields, and the core's updates pass it on as it is", () => {
    const slice = testSlice();
    const before = getApp();
    slice.set(({ level }) => ({ level: level + 1 }));
    const after = getApp();
    expect(after.users).toBe(before.users);
    expect(after.messages).toBe(before.messages);
    setApp({ toast: "hi" });
    expect(getApp().features).toBe(after.features);
  });

  it("tells no listener about a write that keeps every field", () => {
    const slice = testSlice();
    slice.set({ level: 2 });
    const listener = vi.fn();
    const unsubscribe = appStore().subscribe(listener);
    slice.set({ level: 2, tags: TAGS });
    // An empty patch has no field that differs, so the held slice and the state are returned as
    // they are.
    slice.set(() => ({}));
    expect(listener).not.toHaveBeenCalled();
    slice.set({ tags: ["loud"] });
    expect(listener).toHaveBeenCalledOnce();
    unsubscribe();
  });

  it("re-renders a view when the value it selects changes, and only then", () => {
    const slice = testSlice();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return slice.use(({ level }) => level);
    });
    act(() => slice.set({ tags: ["loud"] }));
    // The write did reach the store's listeners, but the selected `level` is still 0, so the view
    // isn't rendered a second time.
    expect([result.current, renders]).toEqual([0, 1]);
    act(() => slice.set({ level: 5 }));
    expect([result.current, renders]).toEqual([5, 2]);
  });
});
