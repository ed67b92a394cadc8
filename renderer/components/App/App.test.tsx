/*
 * Renders the whole App over the real store and drives it mostly by writing state with setApp,
 * then reads the result from the DOM, the store, the prefs and the address bar. The token read,
 * the session start and the voice state are mocked, so a test decides when and how each answers.
 * The signed-in views are loaded once up front, which lets a switch to "ready" draw the body at
 * once. Mocks, store, media queries and address are shared by the tests, so they are set again
 * before each one and undone after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Server } from "../../../shared/records";
import { showChatOnPhone } from "../../lib/channels";
import type * as Prefs from "../../lib/prefs";
import { readCurrentToken } from "../../lib/prefs";
import type * as Session from "../../lib/session";
import { startSession } from "../../lib/session";
import type * as Voice from "../../lib/voice";
import { voiceIdle } from "../../lib/voice";
import { installFeatures } from "../../lib/page/page.testing";
import { FEATURES } from "./features";
import { getApp, setApp } from "../../lib/store";
import { channel, resetStore, self, server } from "../../lib/store/store.testing";
import { App } from "./App";
import type * as Chrome from "./chrome";
import { signedInViews } from "./AppSignedInLoad";
import { ENTERING_MS } from "./AppSplash";
import { deferred } from "../../lib/deferred.testing";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { page } from "../../lib/page/context";

// Vitest hoists vi.mock above the imports, so App receives these modules. Spreading the original
// keeps the other exports real.
vi.mock("../../lib/voice", async (importOriginal) => ({ ...(await importOriginal<typeof Voice>()), voiceIdle: vi.fn(() => true) }));
vi.mock("./Login", () => ({ Login: () => <main data-testid="login-screen" /> }));
vi.mock("../../lib/session", async (importOriginal) => ({
  ...(await importOriginal<typeof Session>()),
  startSession: vi.fn(async () => undefined),
}));
vi.mock("../../lib/prefs", async (importOriginal) => ({
  ...(await importOriginal<typeof Prefs>()),
  readCurrentToken: vi.fn(),
}));
vi.mock("./chrome", async (importOriginal) => ({
  ...(await importOriginal<typeof Chrome>()),
  // Shows the done flag as data-done and calls onGone on a click, so a test ends the splash itself
  // instead of waiting for it.
  Splash: ({ done, onGone }: { done: boolean; onGone: () => void }) => (
    <button type="button" data-testid="splash" data-done={String(done)} onClick={onGone} />
  ),
}));

/** The device's media queries: a phone-sized window and a touch-only device, or neither. */
function stubMedia({ phone = false, touch = false } = {}): void {
  // Queries are matched by substring and the first match wins. An unlisted query answers false,
  // and a fine pointer is the opposite of touch.
  stubMediaQueries((query) => {
    if (query.includes("hover: none")) return touch;
    if (query.includes("max-width: 760px")) return phone;
    if (query.includes("pointer: fine")) return !touch;
    return false;
  });
}

async function flush(): Promise<void> {
  await act(async () => {
    // Several turns let chained promises settle one after another, and act applies the React
    // updates they cause. No timer is involved, so this also works under fake timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const body = () => screen.queryByTestId("app-body");
const splash = () => screen.queryByTestId("splash");

const ALPHA: Server = server(7, { channels: [channel(70, 7, "text", "general")] });
const BETA: Server = server(8, { channels: [channel(80, 8, "text", "chat")] });

/** Renders the app with no stored token, so it settles on the sign-in screen. */
async function renderApp(): Promise<void> {
  render(<App />);
  await flush();
}

/** The assistant's binding, as the assistant's feature would take it. */
const connectAssistant = vi.fn();
/**
 * The feature with the id "assistant" is filtered out before the test's own entry is added, so the
 * id appears once and the binding's calls land on connectAssistant.
 */
const installAppFeatures = () => installFeatures(...FEATURES.filter((feature) => feature.id !== "assistant"), { id: "assistant", services: { assistant: { connect: connectAssistant, refreshChat: vi.fn() } } });

// The signed-in views are here before each test; waiting for them is tested on its own. Their first
// import, the signed-in page's whole module graph, takes seconds on a busy machine.
beforeAll(() => {
  installAppFeatures();
  return signedInViews.load();
}, 30_000);

beforeEach(() => {
  installAppFeatures();
  stubMedia();
  resetStore();
  // This mock and startSession are created once for the file. Without clearing, their recorded
  // calls could carry over and spoil checks such as toHaveBeenCalledTimes(1).
  connectAssistant.mockClear();
  vi.mocked(voiceIdle).mockReturnValue(true);
  // No stored token is the default, set anew here because some tests replace it with a pending
  // promise.
  vi.mocked(readCurrentToken).mockResolvedValue(null);
  vi.mocked(startSession).mockClear();
  // Opening a channel or conversation must not reach a server, so these three requests get fixed
  // answers.
  vi.spyOn(page().api, "messages").mockResolvedValue([]);
  vi.spyOn(page().api, "markRead").mockResolvedValue(undefined as never);
  vi.spyOn(page().api, "pins").mockResolvedValue([]);
  // Some deep-link cases leave their fragment in the address on purpose. The next test would open
  // it on becoming ready.
  window.history.replaceState(null, "", "/");
});

afterEach(() => {
  // Unmounting comes first, so the effects' cleanups still run against the stubbed globals and
  // timers they started with.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("what the app shows for the session status", () => {
  it.each([
    ["loading", { login: false, body: false, done: "false" }],
    ["login", { login: true, body: false, done: "true" }],
    ["ready", { login: false, body: true, done: "true" }],
  ] as const)("%s", async (status, shown) => {
    // A token read that never answers keeps the session start from deciding, so it cannot
    // overwrite the status set below.
    vi.mocked(readCurrentToken).mockReturnValue(new Promise(() => undefined));
    render(<App />);
    act(() => setApp({ status, me: self(1), servers: [ALPHA], serverId: 7 }));
    expect(screen.queryByTestId("login-screen") !== null).toBe(shown.login);
    expect(body() !== null).toBe(shown.body);
    // The splash is never clicked here, so it is still mounted in all three cases and only its
    // done flag differs.
    expect(splash()?.dataset.done).toBe(shown.done);
  });
});

describe("resuming the stored session", () => {
  it("decides only once the credential store has answered", async () => {
    const read = deferred<string | null>();
    vi.mocked(readCurrentToken).mockReturnValue(read.promise);
    const requestPermission = vi.fn(async () => "granted");
    vi.stubGlobal("Notification", { permission: "default", requestPermission });
    render(<App />);
    await flush();
    // While the read is pending the app must neither leave "loading" nor ask for notification
    // permission, since it cannot know yet whether there is a session.
    expect(getApp().status).toBe("loading");
    expect(startSession).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();

    read.resolve("stored-token");
    await flush();
    expect(startSession).toHaveBeenCalledTimes(1);
    expect(startSession).toHaveBeenCalledWith("stored-token");
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it("shows the sign-in screen when no token is stored", async () => {
    await renderApp();
    expect(getApp().status).toBe("login");
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    expect(startSession).not.toHaveBeenCalled();
  });

  it("does nothing when the app is gone before the answer", async () => {
    const read = deferred<string | null>();
    vi.mocked(readCurrentToken).mockReturnValue(read.promise);
    const { unmount } = render(<App />);
    // The order matters: the answer arrives after the unmount, so even a valid token must neither
    // start a session nor change the status.
    unmount();
    read.resolve("stored-token");
    await flush();
    expect(startSession).not.toHaveBeenCalled();
    expect(getApp().status).toBe("loading");
  });
});

describe("the splash", () => {
  it("leaves into the body's entrance, and comes back while an account switch loads", async () => {
    // Fake timers have to be in place before the render, so that the entrance's timer is one that
    // advanceTimersByTime controls.
    vi.useFakeTimers();
    await renderApp();
    // The click calls onGone, which removes the splash and puts the "entering" class on the root
    // for ENTERING_MS.
    act(() => splash()!.click());
    expect(splash()).toBeNull();
    const box = document.querySelector(".app")!;
    expect(box.classList.contains("entering")).toBe(true);
    act(() => vi.advanceTimersByTime(ENTERING_MS));
    expect(box.classList.contains("entering")).toBe(false);

    // Going back to "loading" must mount a new splash that is not done. Its flag turns true as
    // soon as the status is "ready", because the views are already loaded.
    act(() => setApp({ status: "loading" }));
    expect(splash()?.dataset.done).toBe("false");
    act(() => setApp({ status: "ready" }));
    expect(splash()?.dataset.done).toBe("true");
  });
});

describe("deep links", () => {
  it("opens a conversation named by '#c=' on the chat screen of a phone and drops the fragment", async () => {
    stubMedia({ phone: true });
    await renderApp();
    // The address is set before the status becomes "ready", because followDeepLinks reads it once
    // when that period starts. The query string is there to show that only the fragment is
    // dropped.
    window.history.replaceState(null, "", "/?x=1#c=500");
    // An unchanged length proves that the fragment was removed by replacing the history entry, not
    // by adding one.
    const entries = window.history.length;
    // The dms entry makes 500 a known conversation. An id that cannot be opened would leave both
    // the screen and the fragment alone.
    act(() => setApp({ status: "ready", me: self(1), servers: [ALPHA], serverId: 7, dms: [{ channelId: 500, userId: 2, lastMessageAt: null }] }));
    await flush();
    expect(getApp()).toMatchObject({ home: true, dmId: 500 });
    expect(body()?.classList.contains("mobile-open-text")).toBe(true);
    expect(window.location.hash).toBe("");
    expect(window.location.search).toBe("?x=1");
    expect(window.history.length).toBe(entries);
  });

  it("selects the other server of a '#c=' channel and stays on its chat screen", async () => {
    stubMedia({ phone: true });
    await renderApp();
    window.history.replaceState(null, "", "/#c=80");
    // Channel 80 belongs to server 8 while 7 is selected, so opening it changes the server too.
    // Such a change otherwise returns a phone to its list, and the chat request has to outlast it.
    act(() => setApp({ status: "ready", me: self(1), servers: [ALPHA, BETA], serverId: 7 }));
    await flush();
    expect(getApp().serverId).toBe(8);
    expect(getApp().channelByServer.get(8)).toBe(80);
    expect(body()?.classList.contains("mobile-channel-open")).toBe(true);
  });

  // "#a=8" names a known server, so it is selected and the fragment goes. Server 9 is not in the
  // list, and the last two fail the anchored pattern although they contain 80, so server 7 and the
  // fragment stay.
  it.each([
    ["#a=8", 8, ""],
    ["#a=9", 7, "#a=9"],
    ["#c=80x", 7, "#c=80x"],
    ["#x#c=80", 7, "#x#c=80"],
  ])("%s selects server %s and leaves the fragment %j", async (fragment, selected, left) => {
    await renderApp();
    window.history.replaceState(null, "", `/${fragment}`);
    act(() => setApp({ status: "ready", me: self(1), servers: [ALPHA, BETA], serverId: 7 }));
    await flush();
    expect(getApp().serverId).toBe(selected);
    expect(window.location.hash).toBe(left);
  });

  it("opens the address a notification tap hands over through the service worker, only while ready", async () => {
    const worker = new EventTarget();
    // The new object inherits from the real navigator, which stays unmodified, and makes the
    // "serviceWorker" check succeed, so followDeepLinks listens on this EventTarget.
    vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { serviceWorker: worker }));
    await renderApp();
    act(() => setApp({ status: "ready", me: self(1), servers: [ALPHA, BETA], serverId: 7 }));
    await flush();
    act(() => {
      // The message counts only with this t and a string url. The relative address resolves
      // against the page's own, leaving "#c=80", a channel of server 8.
      worker.dispatchEvent(new MessageEvent("message", { data: { t: "hlv-open", url: "./#c=80" } }));
    });
    expect(getApp().serverId).toBe(8);

    // Leaving "ready" runs the effect's cleanup, which removes the worker listener. The next
    // message names server 7 but must leave 8 selected.
    act(() => setApp({ status: "login" }));
    act(() => {
      worker.dispatchEvent(new MessageEvent("message", { data: { t: "hlv-open", url: "./#a=7" } }));
    });
    expect(getApp().serverId).toBe(8);
  });

  it("follows the phone app's push plugin: a tapped notice's address, an answered call's channel", async () => {
    const handlers = new Map<string, (event: unknown) => void>();
    const removed: string[] = [];
    vi.stubGlobal("nativePush", {
      // Registration is asynchronous, as with the real interface, and hands back the handle whose
      // remove call is recorded by event name.
      addListener: async (name: string, handler: (event: unknown) => void) => {
        handlers.set(name, handler);
        return { remove: () => removed.push(name) };
      },
    });
    await renderApp();
    act(() => setApp({ status: "ready", me: self(1), servers: [ALPHA, BETA], serverId: 7 }));
    await flush();
    // An answered call carries only a channel id, which is turned into "./#c=80" and takes the
    // same path as a tapped address.
    act(() => handlers.get("answered")?.({ channelId: 80 }));
    expect(getApp().serverId).toBe(8);
    act(() => handlers.get("opened")?.({ url: "https://chat.example/#a=7" }));
    expect(getApp().serverId).toBe(7);

    act(() => setApp({ status: "login" }));
    // Each listener is removed only after its registration promise resolves, so the removals need
    // a flush before they can be seen.
    await flush();
    expect(removed.sort()).toEqual(["answered", "opened"]);
  });
});

describe("the phone's two screens", () => {
  async function readyOnPhone(): Promise<void> {
    stubMedia({ phone: true });
    await renderApp();
    act(() => setApp({ status: "ready", me: self(1), servers: [ALPHA, BETA], serverId: 7 }));
  }

  it("keeps the chat screen for the change that the chat request caused", async () => {
    await readyOnPhone();
    // The request and the change it caused share one act, so the change must be taken as part of
    // the request and not send the phone back to its list.
    act(() => {
      showChatOnPhone();
      setApp({ home: true, dmId: 500 });
    });
    await flush();
    expect(body()?.classList.contains("mobile-open-text")).toBe(true);
  });

  it("returns to the list on a later change, after a chat request that changed nothing", async () => {
    await readyOnPhone();
    // No navigation follows this request, so it must be used up by the flush. If it lingered, the
    // later change of server would wrongly keep the chat screen.
    act(() => showChatOnPhone());
    await flush();
    act(() => setApp({ serverId: 8 }));
    expect(body()?.classList.contains("mobile-channel-list")).toBe(true);
  });
});

describe("page-wide rules", () => {
  it("binds the assistant to the server address and user while ready, unbinding it first", async () => {
    const connect = connectAssistant;
    page().prefs.set({ serverUrl: "https://chat.example", token: "stored-token" });
    await renderApp();
    act(() => setApp({ status: "ready", me: self(4), servers: [ALPHA], serverId: 7 }));
    expect(connect.mock.calls.at(-2)).toEqual([null, null]);
    expect(connect.mock.lastCall?.[0]).toBe("https://chat.example:4");
    // The hint is a function that reads the store when called: the same one gives 7 on the
    // server's view and null once home is true.
    const serverHint = connect.mock.lastCall?.[1] as () => number | null;
    expect(serverHint()).toBe(7);
    act(() => setApp({ home: true }));
    expect(serverHint()).toBeNull();

    act(() => setApp({ status: "login", me: null }));
    expect(connect.mock.lastCall).toEqual([null, null]);
  });

  it("closes the lightbox on Escape", async () => {
    await renderApp();
    act(() => setApp({ lightbox: { url: "https://chat.example/a.png", icon: false, from: null } }));
    act(() => {
      // Dispatched on window itself, the event reaches only listeners registered there, not those
      // on elements or the document.
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    expect(getApp().lightbox).toBeNull();
  });

  it("lays out three columns on the home view without an open conversation", async () => {
    // With the member column switched on, the missing right panel can only come from the home view
    // having no conversation. Selecting server 7 brings the panel back.
    page().prefs.set({ showMembers: true });
    await renderApp();
    act(() => setApp({ status: "ready", me: self(1), servers: [ALPHA], home: true, dmId: null }));
    expect(body()?.classList.contains("no-members")).toBe(true);
    act(() => setApp({ home: false, serverId: 7 }));
    expect(body()?.classList.contains("no-members")).toBe(false);
  });

  it("starts a touch-only device that asked for push-to-talk with voice activity", async () => {
    stubMedia({ touch: true });
    page().prefs.set({ voiceMode: "ptt" });
    await renderApp();
    // The rule rewrites the stored preference itself, so "ptt" is replaced by "va" and not merely
    // ignored.
    expect(page().prefs.get().voiceMode).toBe("va");
  });

  it("keeps push-to-talk on a device with a mouse", async () => {
    page().prefs.set({ voiceMode: "ptt" });
    await renderApp();
    expect(page().prefs.get().voiceMode).toBe("ptt");
  });

  it.each([
    [true, false],
    [false, true],
  ])("asks before the web page closes only in voice (idle %s: asks %s)", async (idle, asks) => {
    vi.mocked(voiceIdle).mockReturnValue(idle);
    await renderApp();
    // The event must be cancelable: preventDefault on any other event leaves defaultPrevented
    // false, and the case that asks could not be told apart.
    const event = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(asks);
  });
});
