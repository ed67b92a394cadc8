/*
 * Checks that sharing and watching screens go through the plugin on the phone and through the
 * page's own media on web and desktop. Each test starts from a fresh page, store and room with one
 * other user's screen in it, drives the public share and screen functions, then compares the fake
 * plugin's recorded calls with the room state, toast and modal. Time is faked, so the phone path's
 * asynchronous steps finish only when a test awaits them or calls `settle`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { installTestPage } from "../../page/page.testing";
import { takeSnapshot } from "../../share/watch";
import { focusScreenFor, watchScreen } from "../screens";
import { getApp } from "../../store";
import { resetStore, self, server } from "../../store/store.testing";
import type * as MediaModule from "../media";
import { openShare, stopShare } from "../share";
import { getVoice, resetVoice, setVoice } from "../state";
import { adoptNative } from "./adopt";
import { nativeBook } from "./nativeState";
import { loadPhonePath } from "./plugin";
import { installFakeNativeVoice, type FakeNativeVoice } from "./plugin.testing";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these spies to exist
 * by then.
 */
const media = vi.hoisted(() => ({ startShare: vi.fn(), stopShare: vi.fn(), screenWatch: vi.fn() }));
vi.mock("../media", async (original) => {
  const real = await original<typeof MediaModule>();
  // The spies come last in the spread, so they replace their three namesakes while the rest stays
  // as in `NO_MEDIA`.
  return { ...real, media: () => ({ ...real.NO_MEDIA, ...media }) };
});

const ME = 1;
const OTHER = 5;
let plugin: FakeNativeVoice;

/** Lets the phone path's chunk arrive and the plugin's answers be taken in. */
async function settle(): Promise<void> {
  // Advancing by zero runs due timers and pending promise steps without moving the clock; several
  // rounds are needed because one step can queue the next.
  for (let round = 0; round < 5; round += 1) await vi.advanceTimersByTimeAsync(0);
}

function setUp(kind: "phone" | "web" | "desktop"): void {
  installTestPage({ platform: { kind } });
  plugin = installFakeNativeVoice();
  resetStore({ status: "ready", me: self(ME), servers: [server(10)] });
  resetVoice();
  setVoice({ serverId: 10, channelId: 20, status: "connected", screens: [OTHER], watching: [] });
  // The clock starts at 100 000, so zeros put the page start and the last toggle 100 seconds back,
  // and neither quiets a notice under test.
  Object.assign(nativeBook(), { shownSince: 0, ownToggleAt: 0, quietUntil: 0, stoppingShare: false });
  // Resetting also drops the spies' return values, so the defaults have to be set again after it.
  for (const fn of Object.values(media)) fn.mockReset();
  media.startShare.mockResolvedValue(true);
  media.stopShare.mockResolvedValue(undefined);
  media.screenWatch.mockReturnValue(null);
}

// The phone path's chunk is fetched once per page: here before any test, so that none waits for it.
beforeAll(async () => {
  await loadPhonePath();
});
beforeEach(() => {
  // Runs before the `beforeEach` of the nested groups, so `setUp` already sees the fake clock.
  vi.useFakeTimers({ now: 100_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sharing the phone's screen through the app's plugin", () => {
  beforeEach(() => setUp("phone"));

  it("asks the plugin to share and mirrors its answer: the own screen first and watched last", async () => {
    openShare();
    await settle();
    expect(plugin.callsOf("share")).toEqual([{ op: "share", enabled: true }]);
    // The room began with screens [5]; the user's own id 1 goes in front, giving [1, 5], and
    // becomes the only one watched.
    expect(getVoice()).toMatchObject({ sharing: true, screens: [ME, OTHER], watching: [ME], focusedScreen: ME });
    expect(getApp().modal).toBeNull();
    expect(media.startShare).not.toHaveBeenCalled();
  });

  // Only the code "cancelled" stays silent, as the user closed the prompt; another code or none
  // shows the failure text.
  it.each([
    { failure: Object.assign(new Error("closed"), { code: "cancelled" }), shown: null },
    { failure: Object.assign(new Error("broadcast refused"), { code: "failed" }), shown: "share_failed_app" },
    { failure: new Error("no code"), shown: "share_failed_app" },
  ] as const)("a refused start with $failure.message shows $shown", async ({ failure, shown }) => {
    plugin.shareFailure = failure;
    openShare();
    await settle();
    expect(getApp().toast).toBe(shown === null ? null : t(shown));
    expect(getVoice().sharing).toBe(false);
  });

  it("stops without the 'share stopped' notice, also for the plugin's own news during the stop", async () => {
    setVoice({ sharing: true, screens: [ME, OTHER], watching: [ME] });
    // Keeps the fake's own `share`, so the wrapper put in its place still records the call and
    // gives the usual answer.
    const share = plugin.share.bind(plugin);
    plugin.share = async (request) => {
      // The plugin tells its state listener before it answers, as the app does.
      adoptNative({ sharing: false });
      return share(request);
    };
    installFakeNativeVoice(plugin);
    await stopShare();
    expect(plugin.callsOf("share")).toEqual([{ op: "share", enabled: false }]);
    expect(getVoice()).toMatchObject({ sharing: false, screens: [OTHER], watching: [] });
    expect(getApp().toast).toBeNull();
    expect(nativeBook().stoppingShare).toBe(false);
  });

  it("takes a refused stop as the share's end, quietly", async () => {
    setVoice({ sharing: true, screens: [ME, OTHER], watching: [ME] });
    // The fake rejects a stop as well as a start with this error, after recording the call.
    plugin.shareFailure = new Error("the plugin is gone");
    await stopShare();
    expect(getVoice()).toMatchObject({ sharing: false, screens: [OTHER] });
    expect(getApp().toast).toBeNull();
    expect(nativeBook().stoppingShare).toBe(false);
  });

  it("still tells of a share that ends by itself once the stop is over", async () => {
    setVoice({ sharing: true, screens: [ME], watching: [ME] });
    await stopShare();
    // Puts the room back to sharing, so the next state is a real change from true to false; a stop
    // flag left set would swallow its toast.
    setVoice({ sharing: true });
    adoptNative({ sharing: false });
    expect(getApp().toast).toBe(t("share_ended_app"));
  });
});

describe("watching shares in the app's own viewer", () => {
  beforeEach(() => setUp("phone"));

  it("opens the viewer on a user's screen with its texts and closes it on stop", async () => {
    watchScreen(OTHER, true);
    await settle();
    watchScreen(OTHER, false);
    await settle();
    expect(plugin.calls.map((call) => call.op)).toEqual(["watch", "stopWatching"]);
    expect(plugin.callsOf("watch")[0]).toMatchObject({ userId: OTHER, labels: { close: t("VoiceStage_016"), live: t("Sidebar_014") } });
    // The plugin's state, not the page, says what is watched.
    expect(getVoice().watching).toEqual([]);
  });

  it("full screen of another's share opens the viewer; the own share is only put on the stage", async () => {
    setVoice({ sharing: true, screens: [ME, OTHER], watching: [ME] });
    focusScreenFor(ME);
    await settle();
    // The own share never reaches the plugin; the later request for user 5 does, and leaves the
    // focus on user 1.
    expect(plugin.calls).toEqual([]);
    expect(getVoice().focusedScreen).toBe(ME);
    focusScreenFor(OTHER);
    await settle();
    expect(plugin.callsOf("watch").map((call) => call.userId)).toEqual([OTHER]);
    expect(getVoice().focusedScreen).toBe(ME);
  });

  it("takes no snapshots of its own: the plugin sends them", async () => {
    await takeSnapshot(OTHER);
    expect(media.screenWatch).not.toHaveBeenCalled();
  });
});

// `setUp` installs the fake plugin for these builds too, so an empty call list shows that the
// platform decides, not the presence of the object.
describe.each(["web", "desktop"] as const)("the %s build, even with a plugin object on the window", (kind) => {
  beforeEach(() => setUp(kind));

  it("shares and watches through the page's own media, never the plugin", async () => {
    openShare();
    watchScreen(OTHER, true);
    focusScreenFor(OTHER);
    await stopShare();
    await settle();
    expect(plugin.calls).toEqual([]);
    // Here `openShare` opens the page's screen dialog, where the phone leaves the modal null.
    expect(getApp().modal).toEqual({ kind: "screen" });
    expect(media.stopShare).toHaveBeenCalledOnce();
    expect(getVoice().focusedScreen).toBe(OTHER);
  });
});
