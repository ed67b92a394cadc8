/*
 * Exercises the settings form controller and the navigation guards without drawing any component.
 * Tests register fake drafts through `form.link`, start runs, and read the outcome from the form's
 * store or from the drafts' mocks. Hand-resolved promises hold a run open in the middle, which
 * makes the order of saves and the busy state observable. The fake drafts never clear their own
 * `dirty` flag after a save, so a section still counts as dirty after a successful run.
 */
import { describe, expect, it, vi } from "vitest";
import type { DraftRef, SettingsDraft } from "./draft";
import { createSettingsFormController } from "./formController";
import { createNavigationGuards } from "./navigation";
import { deferred } from "../deferred.testing";

/**
 * The result is a mutable reference, so a test can swap `current` the way a new drawing would.
 * Drafts are dirty by default, because a run skips clean ones.
 */
function draft(overrides: Partial<SettingsDraft> = {}): { current: SettingsDraft } {
  return { current: { dirty: true, save: vi.fn(async () => {}), reset: vi.fn(), ...overrides } };
}

const describeError = (error: unknown) => `failed: ${(error as Error).message}`;

describe("runs", () => {
  it("saves dirty sections one after another in registration order, skipping clean ones", async () => {
    const form = createSettingsFormController(describeError);
    const order: string[] = [];
    const first = deferred();
    const a = draft({ save: () => (order.push("a"), first.promise) });
    const clean = draft({ dirty: false, save: () => void order.push("clean") });
    const b = draft({ save: async () => void order.push("b") });
    for (const ref of [a, clean, b]) form.link.register(ref);

    // Not awaited: the run goes synchronously as far as the first save's pending promise, so "a"
    // is already recorded and `busy` already set when the next lines look.
    const run = form.run("save");
    expect(order).toEqual(["a"]); // b waits for a
    expect(form.store.getState().busy).toBe(true);
    first.resolve();
    await run;
    expect(order).toEqual(["a", "b"]);
    expect(form.store.getState()).toMatchObject({ busy: false, error: null });
  });

  it("stops at the first failure and shows its text", async () => {
    const form = createSettingsFormController(describeError);
    const a = draft();
    const b = draft({ save: () => Promise.reject(new Error("role_too_low")) });
    const c = draft();
    for (const ref of [a, b, c]) form.link.register(ref);
    // Pending changes make `tryLeave` refuse and set `blocked`. The failing run must leave that
    // flag standing, since only a run without error clears it.
    form.setPending(true);
    form.tryLeave();

    await form.run("save");
    expect(a.current.save).toHaveBeenCalledOnce();
    expect(c.current.save).not.toHaveBeenCalled();
    expect(form.store.getState()).toMatchObject({ busy: false, blocked: true, error: "failed: role_too_low" });
  });

  it("treats a save that throws at once like one that rejects", async () => {
    const form = createSettingsFormController(describeError);
    form.link.register(
      draft({
        // Throws before any promise exists, so the failure is caught only because the call itself,
        // not just its await, sits inside the run's `try`.
        save: () => {
          throw new Error("bad");
        },
      }),
    );
    await form.run("save");
    expect(form.store.getState().error).toBe("failed: bad");
  });

  it("ignores a run asked for while one is going", async () => {
    const form = createSettingsFormController(describeError);
    const gate = deferred();
    const a = draft({ save: vi.fn(() => gate.promise), reset: vi.fn() });
    form.link.register(a);
    const run = form.run("save");
    // Both calls return at once because `busy` is set; they are not queued, so neither the second
    // save nor the reset happens after the gate opens.
    await form.run("save");
    await form.run("reset");
    gate.resolve();
    await run;
    expect(a.current.save).toHaveBeenCalledOnce();
    expect(a.current.reset).not.toHaveBeenCalled();
  });

  it("resets dirty sections, with resets that finish at once", async () => {
    const form = createSettingsFormController(describeError);
    // The default `reset` mock returns undefined rather than a promise, which the run's `await`
    // accepts.
    const a = draft();
    const b = draft({ dirty: false });
    form.link.register(a);
    form.link.register(b);
    await form.run("reset");
    expect(a.current.reset).toHaveBeenCalledOnce();
    expect(b.current.reset).not.toHaveBeenCalled();
    expect(a.current.save).not.toHaveBeenCalled();
  });

  it("reads each section's newest draft when its turn comes", async () => {
    const form = createSettingsFormController(describeError);
    const gate = deferred();
    const a = draft({ save: () => gate.promise });
    const b: { current: SettingsDraft } = draft();
    form.link.register(a);
    form.link.register(b);
    const run = form.run("save");
    const newest = vi.fn(async () => {});
    // Replaced while the run still waits on `a`. The run reads `ref.current` only when it reaches
    // a section, so it must call this save and not the one present when it started.
    b.current = { ...b.current, save: newest };
    gate.resolve();
    await run;
    expect(newest).toHaveBeenCalledOnce();
  });
});

describe("dirty, valid and leaving", () => {
  it("saves the whole form for a section, tells whether it worked, and lets the page go once released", async () => {
    const form = createSettingsFormController(describeError);
    // Fails on the first call and succeeds afterwards. The first `saveAll` stops here before
    // reaching `other`; the second gets through both, which is why `other` is saved once in total.
    const failing = draft({ save: vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(undefined) });
    const other = draft();
    form.link.register(failing);
    form.link.register(other);
    form.setPending(true);
    await expect(form.link.saveAll()).resolves.toBe(false);
    expect(form.holdsChanges()).toBe(true);
    await expect(form.link.saveAll()).resolves.toBe(true);
    expect(other.current.save).toHaveBeenCalledOnce();
    // Release outweighs everything else: `pending` is still true and both drafts are still dirty,
    // yet the page no longer holds changes.
    form.link.releaseUnloadGuard();
    expect(form.holdsChanges()).toBe(false);
  });

  it("is invalid only when a dirty section is invalid", () => {
    const form = createSettingsFormController(describeError);
    // An invalid section without changes has nothing to save, so it must not block the form.
    const invalidClean = draft({ dirty: false, valid: false });
    form.link.register(invalidClean);
    form.link.register(draft());
    expect(form.valid()).toBe(true);
    const invalidDirty: DraftRef = draft({ valid: false });
    form.link.register(invalidDirty);
    expect(form.valid()).toBe(false);
  });

  it("refuses to leave while dirty, pending or busy, and a clean run clears the block", async () => {
    const form = createSettingsFormController(describeError);
    const section = draft({ dirty: false });
    form.link.register(section);
    expect(form.tryLeave()).toBe(true);

    // The only section is clean here, so the refusal comes from the pending flag alone.
    form.setPending(true); // drawn with changes that are already undone
    expect(form.tryLeave()).toBe(false);
    expect(form.store.getState().blocked).toBe(true);

    form.setPending(false);
    section.current = { ...section.current, dirty: true };
    expect(form.tryLeave()).toBe(false);
    // The draft stays dirty after this save, so the cleared `blocked` comes from the run's success
    // and not from the form becoming clean.
    await form.run("save");
    expect(form.store.getState().blocked).toBe(false);
  });

  it("forgets a section that unregisters", () => {
    const form = createSettingsFormController(describeError);
    const unregister = form.link.register(draft());
    expect(form.dirty()).toBe(true);
    unregister();
    expect(form.dirty()).toBe(false);
    expect(form.tryLeave()).toBe(true);
  });
});

describe("navigation guards", () => {
  it("allows with no guard, and asks every guard so each can point at its own form", () => {
    const guards = createNavigationGuards();
    expect(guards.allow()).toBe(true);
    const first = vi.fn(() => false);
    const second = vi.fn(() => true);
    const removeFirst = guards.register(first);
    guards.register(second);
    expect(guards.allow()).toBe(false);
    // The first guard has already refused, so this call shows that `allow` does not stop at the
    // first refusal.
    expect(second).toHaveBeenCalled();
    removeFirst();
    expect(guards.allow()).toBe(true);
  });

  it("keeps two registrations of the same guard apart", () => {
    const guards = createNavigationGuards();
    const refuse = () => false;
    const removeOne = guards.register(refuse);
    guards.register(refuse);
    // Each registration is wrapped in an entry of its own. If the set held the bare function, both
    // registrations would collapse into one and this removal would leave no guard to refuse.
    removeOne();
    expect(guards.allow()).toBe(false);
  });
});
