/*
 * Checks createAppearanceSync against an in-memory preference record, a save whose promises the
 * tests settle by hand, and fake timers. setUp wires these together and starts the subscription,
 * so change() runs the upload decision synchronously, while replies and retries take effect once
 * flush or a timer advance lets them run. The first group drives looks arriving from the account;
 * the second drives looks leaving the device, including overlap, failure, backoff and a change of
 * session. An upload stays in flight until a test settles its entry in sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountAppearance } from "../../../shared/records";
import { DEFAULTS, type Preferences, type PreferencesPatch } from "../prefs/record";
import { accountView, LOCAL_WALLPAPER } from "./accountLook";
import { createAppearanceSync, RETRY_FIRST_MS, RETRY_MAX_MS } from "./sync";

/**
 * One call to save, held open: the sync counts as in flight until resolve or reject is called and
 * its callbacks have run.
 */
interface Pending {
  readonly look: AccountAppearance;
  resolve(value: AccountAppearance): void;
  reject(error: Error): void;
}

/**
 * Pass appearanceSync: "account" for a following device; with the default null the sync treats the
 * device as on its own, unless an untouched one adopts an arriving look.
 */
function setUp(initial: Partial<Preferences> = {}) {
  let token = "session-1";
  let saved: Preferences = { ...DEFAULTS, ...initial };
  const listeners = new Set<(p: Preferences) => void>();
  const change = (patch: PreferencesPatch) => {
    // A new object per change is required: the subscription compares the record by identity and
    // ignores a notification whose record is the same object.
    saved = { ...saved, ...patch } as Preferences;
    for (const fn of listeners) fn(saved);
  };
  const sent: Pending[] = [];
  // adopt is the same function as change, so an adopted look also reaches the sync's own listener.
  // It causes no echo because the sync stores the arriving look in its state before adopting it.
  const sync = createAppearanceSync({
    prefs: { saved: () => saved, adopt: change, subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)) },
    save: (look) =>
      new Promise((resolve, reject) => {
        sent.push({ look, resolve, reject });
      }),
    session: () => token,
    // Wrapped in a function so that the global is looked up at call time, when the fake timers are
    // installed.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  // Started before any change, since the subscription takes the current record as its starting
  // point.
  sync.startAppearanceSync();
  return { sync, sent, saved: () => saved, change, account: () => sync.state.getState(), switchSession: (next: string) => void (token = next) };
}

/**
 * Advancing by 0 ms moves no clock time but lets the promise callbacks of a settled save run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Builds a whole look, not a patch: what is not named carries its default, so look({ palette:
 * "grape" }) also states the default theme.
 */
const look = (p: Partial<Preferences>): AccountAppearance => accountView({ ...DEFAULTS, ...p }) ?? {};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("receiving the account's look", () => {
  it("a fresh device takes the account's look and follows it; a changed one keeps its own and its unset mode", () => {
    const fresh = setUp();
    fresh.sync.receiveAccountAppearance(look({ theme: "light", palette: "sea" }), true);
    expect(fresh.saved()).toMatchObject({ appearanceSync: "account", theme: "light", palette: "sea" });
    expect(fresh.sent).toHaveLength(0);

    const changed = setUp({ theme: "light" });
    // The light theme makes this record differ from the defaults, so it is not adopted; the null
    // mode then counts as "device" and the look is dropped.
    changed.sync.receiveAccountAppearance(look({ palette: "grape" }), true);
    expect(changed.saved()).toMatchObject({ appearanceSync: null, theme: "light", palette: "lotus" });
  });

  it("a device on its own ignores every look, while the state still shows it", () => {
    const device = setUp({ appearanceSync: "device" });
    device.sync.receiveAccountAppearance(look({ theme: "light" }), false);
    expect(device.saved().theme).toBe("dark");
    expect(device.account()).toEqual({ supported: true, account: look({ theme: "light" }) });
    // undefined means the server has no appearance sync, unlike null, which means an account with
    // nothing saved.
    device.sync.receiveAccountAppearance(undefined, true);
    expect(device.account()).toEqual({ supported: false, account: null });
  });

  it("fills an empty account once from the bootstrap, never from the event", async () => {
    const follower = setUp({ appearanceSync: "account", palette: "mint" });
    follower.sync.receiveAccountAppearance(null, false);
    expect(follower.sent).toHaveLength(0);
    follower.sync.receiveAccountAppearance(null, true);
    expect(follower.sent.map((s) => s.look.palette)).toEqual(["mint"]);
  });

  it("reads the account's values as stored preferences: a wrong kind keeps the device's value", () => {
    const follower = setUp({ appearanceSync: "account" });
    follower.sync.receiveAccountAppearance({ ...look({ palette: "sea" }), theme: 42, wallDim: 500 }, false);
    expect(follower.saved()).toMatchObject({ theme: "dark", palette: "sea", wallDim: 80 });
  });

  it.each([
    ["a library item", "we:123", "we:123"],
    ["the see-through desktop", "desktop", "desktop"],
    ["an account wallpaper", "r:9", LOCAL_WALLPAPER],
    ["no wallpaper", null, LOCAL_WALLPAPER],
  ])("with the account's device-only wallpaper, a device showing %s ends on %s", (_, own, expected) => {
    // The device's own wallpaper survives only if it is set and its account form is
    // LOCAL_WALLPAPER too; "r:9" and null fail that test and take the account's value.
    const follower = setUp({ appearanceSync: "account", wallpaper: own });
    follower.sync.receiveAccountAppearance(look({ theme: "light", wallpaper: LOCAL_WALLPAPER }), false);
    expect(follower.saved()).toMatchObject({ theme: "light", wallpaper: expected });
  });
});

describe("uploading the device's look", () => {
  it("sends saved changes one at a time, and only the newest of those made meanwhile", async () => {
    const { sent, change, sync, account } = setUp({ appearanceSync: "account" });
    sync.receiveAccountAppearance(look({}), true);
    // This change starts the upload; the next three find it in flight and merely set a flag. When
    // it settles, the saved record is read afresh, so mint and grape are skipped and sunset goes
    // out.
    change({ palette: "sea" });
    change({ palette: "mint" });
    change({ palette: "grape" });
    change({ palette: "sunset" });
    expect(sent.map((s) => s.look.palette)).toEqual(["sea"]);
    sent[0]?.resolve(sent[0].look);
    await flush();
    expect(sent.map((s) => s.look.palette)).toEqual(["sea", "sunset"]);
    // The overtaken reply is not published; the newest one is.
    expect(account().account?.palette).toBe("lotus");
    sent[1]?.resolve(sent[1].look);
    await flush();
    expect(account().account?.palette).toBe("sunset");
  });

  it("does not send an adopted look back, but does send the previous look when the user goes back to it", async () => {
    const { sent, change, sync } = setUp({ appearanceSync: "account", palette: "mint" });
    sync.receiveAccountAppearance(look({ palette: "mint" }), true);
    change({ palette: "sea" });
    sent[0]?.resolve(sent[0].look);
    await flush();
    // Another device stores grape; this one takes it without answering.
    sync.receiveAccountAppearance(look({ palette: "grape" }), false);
    // Adopting grape also records it as the last look sent. Were sea still recorded there, the
    // change back to sea below would be taken for a repeat and never uploaded.
    expect(sent).toHaveLength(1);
    // Back to sea, the look this device sent before: the account no longer holds it.
    change({ palette: "sea" });
    expect(sent.map((s) => s.look.palette)).toEqual(["sea", "sea"]);
  });

  it("after a failed upload, an arriving older look is answered with an upload, retried with a bounded backoff", async () => {
    const { sent, change, sync, saved } = setUp({ appearanceSync: "account" });
    sync.receiveAccountAppearance(look({}), true);
    change({ palette: "sea" });
    // The first failure schedules a retry after RETRY_FIRST_MS. The snapshot below uploads at once
    // and cancels that timer, so the next failure is the second and waits twice as long.
    sent[0]?.reject(new Error("offline"));
    await flush();

    // The reconnect's snapshot still holds the old look: the device keeps its own and sends it.
    sync.receiveAccountAppearance(look({}), true);
    expect(saved().palette).toBe("sea");
    expect(sent.map((s) => s.look.palette)).toEqual(["sea", "sea"]);

    // Fails the newest upload and pins the retry to the millisecond: nothing is sent at ms - 1,
    // and exactly one upload follows at ms. The flush comes first because the timer is set in the
    // rejection's callback.
    const failAndWait = async (ms: number) => {
      sent.at(-1)?.reject(new Error("offline"));
      await flush();
      const before = sent.length;
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(sent.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.length).toBe(before + 1);
    };
    await failAndWait(RETRY_FIRST_MS * 2);
    await failAndWait(RETRY_FIRST_MS * 4);
    // Failures four to nine would wait 16 s, 32 s, then 64 s and more, cut to 60 s. Advancing by
    // the maximum therefore fires one retry per round, and the new upload stays pending for the
    // next.
    for (let i = 0; i < 6; i += 1) {
      sent.at(-1)?.reject(new Error("offline"));
      await flush();
      await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    }
    await failAndWait(RETRY_MAX_MS);

    sent.at(-1)?.resolve(sent.at(-1)?.look ?? {});
    await flush();
    // Acknowledged: the next look from elsewhere is taken again.
    sync.receiveAccountAppearance(look({ palette: "grape" }), false);
    expect(saved().palette).toBe("grape");
  });

  it("after a failed upload, another account's snapshot is taken as usual", async () => {
    const { sent, change, sync, saved, switchSession } = setUp({ appearanceSync: "account" });
    sync.receiveAccountAppearance(look({}), true);
    change({ palette: "sea" });
    sent[0]?.reject(new Error("offline"));
    await flush();
    // The unstored look is tied to "session-1", so under the new token the snapshot is adopted
    // instead of answered with an upload. The timer still fires later, but finds a different
    // session and does nothing.
    switchSession("session-2");
    sync.receiveAccountAppearance(look({ palette: "grape" }), true);
    expect(saved().palette).toBe("grape");
    // Nor does the first session's retry write to the second account.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(sent).toHaveLength(1);
  });

  it("never uploads to a server without appearance sync, nor while the wallpaper has no account form", () => {
    const { sent, change, sync } = setUp({ appearanceSync: "account" });
    // No look has been received yet, so the state still says unsupported and the change goes
    // nowhere.
    change({ palette: "sea" });
    expect(sent).toHaveLength(0);
    sync.receiveAccountAppearance(look({}), true);
    change({ wallpaper: "local-7" });
    expect(sent).toHaveLength(0);
  });
});
