/*
 * Exercises the path of a store update: `setApp` takes a partial state or a function, `merged`
 * answers with either the same state object or a full copy, and subscribers and selector hooks
 * react to the difference. Each test begins from the initial state, so values set by one test do
 * not decide whether an update in the next counts as a change.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetStore } from "./store.testing";
import { appStore, initialState, merged, setApp, useApp, type AppState } from "./state";

describe("the central store", () => {
  beforeEach(() => {
    resetStore();
  });

  it("tells no listener about an update that changes nothing", () => {
    const listener = vi.fn();
    const unsubscribe = appStore().subscribe(listener);
    // `users` has to be the very Map of the initial state: fields are compared by identity, so
    // another empty Map would count as a change.
    setApp({ status: "loading", toast: null, users: initialState.users });
    setApp((s) => s);
    expect(listener).not.toHaveBeenCalled();
    setApp({ toast: "hi" });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it("merges into a new state that keeps the untouched slices", () => {
    const next = merged(initialState, { connected: true });
    expect(next).not.toBe(initialState);
    expect(next.connected).toBe(true);
    expect(next.users).toBe(initialState.users);
  });

  it("carries every field of the state into the merged copy, also fields set to undefined", () => {
    // Each field holds a value of its own, so a field the copy forgets shows as missing or wrong.
    const marked = Object.fromEntries(Object.keys(initialState).map((key) => [key, { field: key }])) as unknown as AppState;
    // `modal` is an own key holding undefined, and `merged` goes by own keys, so it is written
    // like any other value.
    const next = merged(marked, { toast: "hi", modal: undefined });
    expect(next).toEqual({ ...marked, toast: "hi", modal: undefined });
    expect(Object.keys(next)).toEqual(Object.keys(marked));
    expect(merged(marked, { toast: marked.toast })).toBe(marked);
  });

  it("re-renders a view only when the slice it selects changes", () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useApp((s) => s.toast);
    });
    act(() => setApp({ connected: true }));
    expect(renders).toBe(1);
    act(() => setApp({ toast: "hello" }));
    expect(result.current).toBe("hello");
    expect(renders).toBe(2);
  });

  it("offers get, set and subscribe on the hook as well", () => {
    const unsubscribe = useApp.subscribe(() => undefined);
    useApp.setState({ home: true });
    expect(useApp.getState().home).toBe(true);
    unsubscribe();
  });
});
