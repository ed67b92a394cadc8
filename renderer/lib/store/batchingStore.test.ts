/*
 * Covers two ways of holding work back until a batch ends: a store that merges its notifications,
 * and a side effect that keeps the last value for each key. Both nest, so only the outermost end
 * lets anything out.
 */
import { describe, expect, it, vi } from "vitest";
import { createBatchingStore } from "./batchingStore";
import { coalesced } from "../coalesce";

describe("the batching store", () => {
  it("tells its listeners of each update outside a batch, and of none that changes nothing", () => {
    const store = createBatchingStore({ a: 1, b: 1 });
    const heard = vi.fn();
    store.subscribe(heard);
    store.setState({ a: 2 });
    store.setState((s) => s);
    expect(heard.mock.calls).toEqual([[{ a: 2, b: 1 }, { a: 1, b: 1 }]]);
  });

  it("applies a batch's updates at once, and tells the listeners once, from before the batch to after it", () => {
    const store = createBatchingStore({ a: 1, b: 1 });
    const before = store.getState();
    const heard = vi.fn();
    store.subscribe(heard);
    store.batch(() => {
      store.setState({ a: 2 });
      expect(store.getState().a).toBe(2);
      // Reads `a` as 2, already applied, so `b` becomes 3. Ending this inner batch leaves the
      // outer one open, so the listeners still hear nothing.
      store.batch(() => store.setState((s) => ({ b: s.a + 1 })));
      expect(heard).not.toHaveBeenCalled();
    });
    expect(heard.mock.calls).toEqual([[{ a: 2, b: 3 }, before]]);
    // An updater that returns the state itself records no change, so the end of this batch has
    // nothing to tell.
    store.batch(() => store.setState((s) => s));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("runs the hook before every update from outside a batch, and never inside one", () => {
    const store = createBatchingStore({ a: 1 });
    const order: string[] = [];
    // The hook writes within a batch, where the store doesn't call it; a plain `setState` here
    // would call the hook again without end. The outer updater runs afterwards and sees 1 * 10 =
    // 10, then makes it 11.
    store.setBeforeUpdate(() => {
      order.push("before");
      store.batch(() => store.setState((s) => ({ a: s.a * 10 })));
    });
    store.setState((s) => {
      order.push(`update ${s.a}`);
      return { a: s.a + 1 };
    });
    expect(order).toEqual(["before", "update 10"]);
    expect(store.getState().a).toBe(11);
  });
});

describe("a coalesced side effect", () => {
  it("runs at once outside a batch, and once per key with its last value when the batch ends", () => {
    const ran: string[] = [];
    const effect = coalesced<string, number>((key, value) => ran.push(`${key}${value}`));
    effect.request("x", 1);
    effect.hold();
    effect.request("y", 1);
    effect.hold();
    effect.request("x", 2);
    effect.request("y", 3);
    effect.release();
    expect(ran).toEqual(["x1"]);
    effect.release();
    // `y` was asked for first while held and keeps that place, although its value 3 came last.
    expect(ran).toEqual(["x1", "y3", "x2"]);
  });
});
