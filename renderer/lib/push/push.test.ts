/*
 * Exercises push on a fake browser, a fake server and a fake phone plugin. A test sets its scene
 * with `browser()`, `server()` or `plugin()`, calls the push functions, then checks the state they
 * give, the requests recorded in `rest.sent` and the subscription left in the fake browser. The
 * scene is shared through `fakes`, which reaches the page only when `applyPlatform` runs. Before
 * each test the scene is reset and a token stored, which the expected authorization headers
 * repeat; afterwards the stubbed globals and the token are removed.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { DesktopBridge } from "../../../shared/bridge";
import { ApiError } from "../rest/apiError";
import { setToken } from "../rest/token";
import { logout } from "../session/end";
import { isIOS, isStandalone, pushSupported } from "./environment";
import type { NativePushPlugin } from "./native";
import type { PushPlatform } from "./platform";
import { disablePush, enablePush, forgetPushDevice, pushState, syncPush } from "./push";
import { applicationServerKey } from "./serverKey";
import {
  ANDROID_UA,
  base64,
  fakeBrowser,
  type FakeBrowserOptions,
  fakeServer,
  type FakeWorker,
  IPHONE_UA,
  MAC_UA,
  PAGE_URL,
  SERVER_KEY_BYTES,
} from "./push.testing";
import { replacePageParts, testPlatform } from "../page/page.testing";

/** Where the page runs in each test: the phone build or not, a shell bridge or none, and the browser. */
const fakes: { nativeApp: boolean; bridge: DesktopBridge | undefined; push: PushPlatform | undefined } = { nativeApp: false, bridge: undefined, push: undefined };
/**
 * Changing a field of `fakes` has no effect by itself; the page sees it once this has built a new
 * platform from the three fields.
 */
const applyPlatform = () => void replacePageParts({ platform: testPlatform({ desktop: fakes.bridge, phoneBuild: fakes.nativeApp, push: fakes.push }) });

/**
 * The well-formed answer to the key request, in the URL-safe form, which `server()` gives unless a
 * test overrides it.
 */
const KEY_REPLY = { status: 200, body: { publicKey: base64(SERVER_KEY_BYTES, true) } };

/**
 * Installs a new fake browser in place of the previous one and returns its controls, through which
 * a test can add a registration or change the permission later.
 */
function browser(options: FakeBrowserOptions = {}) {
  const fake = fakeBrowser(options);
  fakes.push = fake.platform;
  applyPlatform();
  return fake;
}

function server(replies: Parameters<typeof fakeServer>[0] = {}) {
  // The test's replies are spread last, so one for the same method and path replaces the default
  // key reply.
  const fake = fakeServer({ "GET /api/push/key": KEY_REPLY, ...replies });
  vi.stubGlobal("fetch", fake.fetch);
  return fake;
}

function plugin(overrides: Partial<Record<keyof NativePushPlugin, Mock>> = {}) {
  // The record type demands a mock for every method of the plugin interface, so a method added
  // there has to be added here too.
  const stand: Record<keyof NativePushPlugin, Mock> = {
    getState: vi.fn(() => Promise.resolve({ state: "off", ringing: null })),
    enable: vi.fn(() => Promise.resolve({ state: "on" })),
    disable: vi.fn(() => Promise.resolve({ state: "off" })),
    sync: vi.fn(() => Promise.resolve()),
    logout: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(() => Promise.resolve({ remove: () => undefined })),
    ...overrides,
  };
  // `nativePush()` looks the global up on each call, so from here on the push code finds a plugin.
  vi.stubGlobal("nativePush", stand);
  return stand;
}

/** Lets every queued promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakes.bridge = undefined;
  fakes.nativeApp = false;
  fakes.push = undefined;
  applyPlatform();
  setToken("token-mika");
});
afterEach(() => {
  // A plugin left behind would take over push in the following tests, which expect the web path.
  vi.unstubAllGlobals();
  setToken(null);
});

describe("where push can run", () => {
  // The iPad's user agent says Macintosh, so only its touch points tell it apart: 5 is more than 1
  // and counts as iOS, 0 is a real Macintosh.
  it.each([
    ["an iPhone", { userAgent: IPHONE_UA }, true],
    ["an iPad presenting itself as a Macintosh", { userAgent: MAC_UA, maxTouchPoints: 5 }, true],
    ["a Macintosh", { userAgent: MAC_UA, maxTouchPoints: 0 }, false],
    ["an Android phone", { userAgent: ANDROID_UA }, false],
  ])("isIOS on %s", (_case, options, expected) => {
    browser(options);
    expect(isIOS()).toBe(expected);
  });

  // Either sign is enough, the display mode or the platform's own flag.
  it.each([
    [{ displayStandalone: true }, true],
    [{ standaloneFlag: true }, true],
    [{}, false],
  ])("isStandalone with %o", (options, expected) => {
    browser(options);
    expect(isStandalone()).toBe(expected);
  });

  // Each row takes away one of the four things `pushSupported` requires together, so a single
  // missing one must be enough to refuse.
  it.each([
    ["without service workers", { serviceWorker: false }],
    ["without PushManager", { pushManager: false }],
    ["without notifications", { notification: false }],
    ["on a page not served securely", { secureContext: false }],
  ])("is unsupported %s", async (_case, options) => {
    browser(options);
    expect(pushSupported()).toBe(false);
    expect(await pushState()).toBe("unsupported");
  });

  it("is unsupported in the desktop shell and the phone app's build without its plugin", async () => {
    browser();
    fakes.bridge = {} as DesktopBridge;
    applyPlatform();
    expect(await pushState()).toBe("unsupported");
    // The bridge is taken away again so that the last check rests on the phone build alone. No
    // plugin is stubbed here, so the build has nothing to hand push to.
    fakes.bridge = undefined;
    applyPlatform();
    fakes.nativeApp = true;
    applyPlatform();
    expect(await pushState()).toBe("unsupported");
  });
});

describe("pushState", () => {
  it("is install-first in an iPhone browser tab whatever the permission", async () => {
    // The three permissions give the same state, so the need to install is decided before the
    // permission counts.
    for (const permission of ["default", "granted", "denied"] as const) {
      browser({ userAgent: IPHONE_UA, permission, pushManager: false });
      expect(await pushState()).toBe("install-first");
    }
  });

  it("goes through the normal checks in the installed web app on an iPhone", async () => {
    const fake = browser({ userAgent: IPHONE_UA, standaloneFlag: true });
    expect(await pushState()).toBe("off");
    // Adds a registration that holds a subscription, which turns "off" into "on".
    fake.existing();
    expect(await pushState()).toBe("on");
    // The subscription is still there, but a denied permission outranks it.
    fake.state.permission = "denied";
    expect(await pushState()).toBe("denied");
  });

  it("is off without a registration, without a subscription, or with a registration of another scope", async () => {
    const fake = browser({ permission: "granted" });
    expect(await pushState()).toBe("off");
    // The second argument says whether the registration holds a subscription; here it does not.
    fake.existing(PAGE_URL, false);
    expect(await pushState()).toBe("off");
    // This registration has a subscription, but for the site's root and not for the page's own
    // scope, so it must not count as this page's.
    fake.existing("https://app.example/", true);
    expect(await pushState()).toBe("off");
  });

  it("asks the phone app's plugin when there is one, and counts a state it does not know as unsupported", async () => {
    browser();
    const stand = plugin({ getState: vi.fn(() => Promise.resolve({ state: "on", ringing: 7 })) });
    expect(await pushState()).toBe("on");
    // The plugin's answer comes from outside the page, and `pluginState` maps a name it does not
    // know to "unsupported".
    stand.getState.mockResolvedValue({ state: "sideways", ringing: null });
    expect(await pushState()).toBe("unsupported");
  });
});

describe("applicationServerKey", () => {
  // Three spellings of the same bytes, which must decode to the same key.
  it.each([
    ["URL-safe without padding", base64(SERVER_KEY_BYTES, true)],
    ["standard with padding", base64(SERVER_KEY_BYTES, false)],
    ["surrounded by blanks", ` ${base64(SERVER_KEY_BYTES, true)}\n`],
  ])("decodes a key in the %s form", (_case, text) => {
    expect(applicationServerKey(text)).toEqual(SERVER_KEY_BYTES);
  });

  // An uncompressed P-256 point has 65 bytes and starts with 4, so 33 bytes or a first byte of 2
  // are refused. The foreign characters replace two others, which leaves the length right and the
  // alphabet wrong. A text of 85 characters leaves 1 over after groups of 4, and no whole number
  // of bytes encodes to that.
  it.each([
    ["empty", ""],
    ["of the wrong length", base64(SERVER_KEY_BYTES.slice(0, 33), true)],
    ["not an uncompressed point", base64(Uint8Array.from(SERVER_KEY_BYTES, (b, i) => (i === 0 ? 2 : b)), true)],
    ["with foreign characters", `${base64(SERVER_KEY_BYTES, true).slice(0, -2)}*!`],
    ["cut to an impossible length", base64(SERVER_KEY_BYTES, true).slice(0, 85)],
  ])("refuses a key that is %s", (_case, text) => {
    expect(() => applicationServerKey(text)).toThrow(ApiError);
  });
});

describe("enablePush", () => {
  it("asks, registers the worker, subscribes with the server's key for visible notifications and stores it", async () => {
    const fake = browser();
    const rest = server();

    expect(await enablePush()).toBe("on");

    expect(fake.notification.requestPermission).toHaveBeenCalledOnce();
    // Both paths are relative, so worker and scope follow the address the page is served from.
    expect(fake.register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
    const manager = fake.registration()?.pushManager;
    expect(manager?.subscribeCalls).toEqual([{ userVisibleOnly: true, applicationServerKey: SERVER_KEY_BYTES }]);
    // The order matters: the key has to be there before the browser can subscribe, and the
    // subscription before it can be stored.
    expect(rest.sent).toEqual([
      { method: "GET", path: "/api/push/key", authorization: "Bearer token-mika", body: undefined },
      { method: "PUT", path: "/api/push/subscription", authorization: "Bearer token-mika", body: manager?.subscription?.toJSON() },
    ]);
    expect(await pushState()).toBe("on");
  });

  // A dismissed question leaves the permission at "default", which reads as "off" and not as
  // "denied", because the user can still be asked again.
  it.each([
    ["refused", "denied", "denied"],
    ["dismissed", "default", "off"],
  ] as const)("gives %s for a %s question, without registering or calling the server", async (_case, answer, expected) => {
    const fake = browser({ answer });
    const rest = server();
    expect(await enablePush()).toBe(expected);
    expect(fake.register).not.toHaveBeenCalled();
    expect(rest.sent).toEqual([]);
  });

  it("takes a question that fails to be asked as the permission standing", async () => {
    // The rejection must not reach the caller; the permission as it stands decides the result.
    browser({ answer: () => Promise.reject(new TypeError("needs a gesture")) });
    server();
    expect(await enablePush()).toBe("off");
  });

  it("waits for the new worker to become active before subscribing", async () => {
    // With this option the new worker stays in its installing state until the test moves it on.
    const fake = browser({ installsSlowly: true });
    server();
    let result: string | null = null;
    const done = enablePush().then((state) => (result = state));
    await settle();
    const registration = fake.registration();
    // Push subscriptions need an active worker, so subscribing at this point would be too early.
    expect(registration?.pushManager.subscribeCalls).toEqual([]);
    (registration?.installing as FakeWorker).moveTo("installed");
    await settle();
    // "installed" is not enough either, since such a worker may still be waiting to take over.
    expect(result).toBeNull();
    // By this state the worker has become the registration's active one, so `enablePush` may go on
    // without waiting for "activated".
    (registration?.installing as FakeWorker).moveTo("activating");
    await done;
    expect(result).toBe("on");
  });

  it("rejects when the new worker fails to install", async () => {
    const fake = browser({ installsSlowly: true });
    const rest = server();
    const done = enablePush();
    // Lets `enablePush` get as far as waiting for the worker, so that the move to "redundant"
    // reaches it there.
    await settle();
    (fake.registration()?.installing as FakeWorker).moveTo("redundant");
    await expect(done).rejects.toThrow();
    // Not even the key was requested, which puts that request after the wait for the worker.
    expect(rest.sent).toEqual([]);
  });

  it("reuses the subscription that already exists", async () => {
    const fake = browser();
    const registration = fake.existing();
    const rest = server();
    expect(await enablePush()).toBe("on");
    expect(registration.pushManager.subscribeCalls).toEqual([]);
    // Looks at the last request alone and so leaves open whether a key request comes first. The
    // existing endpoint is sent to the server even though nothing new was subscribed.
    expect(rest.sent.at(-1)?.body).toMatchObject({ endpoint: "https://push.example/send/old" });
  });

  it("rejects with the key request's error and subscribes nothing", async () => {
    const fake = browser();
    server({ "GET /api/push/key": { status: 503, body: { error: "server_error" } } });
    await expect(enablePush()).rejects.toEqual(new ApiError("server_error", 503));
    expect(fake.registration()?.pushManager.subscribeCalls).toEqual([]);
  });

  it("rejects a key it cannot use", async () => {
    browser();
    // The request itself succeeds; the key in the reply is what fails, and it must surface as an
    // `ApiError` like a failed request.
    server({ "GET /api/push/key": { status: 200, body: { publicKey: "bm90IGEga2V5" } } });
    await expect(enablePush()).rejects.toBeInstanceOf(ApiError);
  });

  it("rejects with the save's error and takes back a subscription it has just made", async () => {
    const fake = browser();
    server({ "PUT /api/push/subscription": { status: 400, body: { error: "invalid_input" } } });
    await expect(enablePush()).rejects.toEqual(new ApiError("invalid_input", 400));
    // If the new subscription stayed, `pushState` would report "on" for a device whose
    // subscription the server did not accept.
    expect(fake.registration()?.pushManager.subscription).toBeNull();
    expect(await pushState()).toBe("off");
  });

  it("keeps a subscription that existed before when the save fails", async () => {
    const fake = browser();
    const registration = fake.existing();
    server({ "PUT /api/push/subscription": { status: 500, body: {} } });
    await expect(enablePush()).rejects.toBeInstanceOf(ApiError);
    // Taking back is limited to what the call itself made; an older subscription may already be
    // stored on the server and in use.
    expect(registration.pushManager.subscription?.unsubscribed).toBe(false);
  });

  it("rejects when the platform refuses the subscription", async () => {
    const fake = browser();
    const rest = server();
    // A registration without a subscription, so that `enablePush` has to subscribe and runs into
    // the failure set below.
    const registration = fake.existing(PAGE_URL, false);
    registration.pushManager.subscribeFailure = new DOMException("push service down", "AbortError");
    await expect(enablePush()).rejects.toThrow("push service down");
    // The key was fetched, but with no subscription there was nothing to store, so no PUT
    // followed.
    expect(rest.sent.map((r) => r.method)).toEqual(["GET"]);
  });

  it("gives the state where push is not supported", async () => {
    const fake = browser({ userAgent: IPHONE_UA, pushManager: false });
    expect(await enablePush()).toBe("install-first");
    // The question is not wasted on a tab where push could not work whatever the user answered.
    expect(fake.notification.requestPermission).not.toHaveBeenCalled();
  });

  it("hands the phone app's plugin the account", async () => {
    browser();
    const stand = plugin();
    expect(await enablePush()).toBe("on");
    // The pattern requires a base address that does not end in a slash, as `NativeAccount`
    // promises.
    expect(stand.enable).toHaveBeenCalledWith({ apiBase: expect.stringMatching(/[^/]$/), authToken: "token-mika" });
  });
});

describe("disablePush", () => {
  it("deletes the subscription on the server by its endpoint, then unsubscribes", async () => {
    const fake = browser({ permission: "granted" });
    const registration = fake.existing();
    const rest = server();
    expect(await disablePush()).toBe("off");
    // The endpoint alone tells the server which subscription to delete.
    expect(rest.sent).toEqual([
      { method: "DELETE", path: "/api/push/subscription", authorization: "Bearer token-mika", body: { endpoint: "https://push.example/send/old" } },
    ]);
    expect(registration.pushManager.subscription).toBeNull();
  });

  it("unsubscribes here even when the server's deletion fails", async () => {
    const fake = browser({ permission: "granted" });
    const registration = fake.existing();
    server({ "DELETE /api/push/subscription": { status: 500, body: {} } });
    expect(await disablePush()).toBe("off");
    // The local half must not depend on the server's, or a server error would leave the device
    // subscribed after the user turned push off.
    expect(registration.pushManager.subscription).toBeNull();
  });

  it("calls nothing without a subscription", async () => {
    browser({ permission: "granted" });
    const rest = server();
    expect(await disablePush()).toBe("off");
    expect(rest.sent).toEqual([]);
  });

  it("asks the phone app's plugin when there is one", async () => {
    browser();
    const stand = plugin();
    expect(await disablePush()).toBe("off");
    expect(stand.disable).toHaveBeenCalledOnce();
  });
});

describe("syncPush", () => {
  it("stores the existing subscription again when notifications are granted", async () => {
    const fake = browser({ permission: "granted" });
    fake.existing();
    const rest = server();
    await syncPush();
    expect(rest.sent).toEqual([
      { method: "PUT", path: "/api/push/subscription", authorization: "Bearer token-mika", body: expect.objectContaining({ endpoint: "https://push.example/send/old" }) },
    ]);
  });

  // Each row leaves one condition unmet: a subscription, a granted permission, or a supported
  // page. The last value says whether the fake browser holds a subscription.
  it.each([
    ["without a subscription", { permission: "granted" }, false],
    ["while the permission is undecided", { permission: "default" }, true],
    ["where push is unsupported", { permission: "granted", secureContext: false }, true],
  ] as const)("sends nothing %s", async (_case, options, subscribed) => {
    const fake = browser(options);
    if (subscribed) fake.existing();
    const rest = server();
    await syncPush();
    expect(rest.sent).toEqual([]);
  });

  it("never rejects", async () => {
    const fake = browser({ permission: "granted" });
    fake.existing();
    server({ "PUT /api/push/subscription": { status: 500, body: {} } });
    await expect(syncPush()).resolves.toBeUndefined();
  });

  it("hands the plugin the account only while a session token is stored, and ignores its failure", async () => {
    browser();
    // The first call reaches the plugin and is rejected, and `syncPush` must still resolve.
    const stand = plugin({ sync: vi.fn(() => Promise.reject(new Error("offline"))) });
    await expect(syncPush()).resolves.toBeUndefined();
    expect(stand.sync).toHaveBeenCalledWith(expect.objectContaining({ authToken: "token-mika" }));
    setToken(null);
    await syncPush();
    // Still the one call from before: without a token the plugin is not given an account at all.
    expect(stand.sync).toHaveBeenCalledOnce();
  });
});

describe("signing out", () => {
  it("deletes this device's subscription with the signed-out session's token and unsubscribes", async () => {
    const fake = browser({ permission: "granted" });
    const registration = fake.existing();
    const rest = server();

    logout();
    // `logout` returns before the deletion has run, because `forgetPushDevice` takes the scope at
    // once but queues the rest.
    await settle();

    // The header still carries the old token although the session has ended by the time the
    // request goes out.
    expect(rest.sent).toEqual([
      { method: "DELETE", path: "/api/push/subscription", authorization: "Bearer token-mika", body: { endpoint: "https://push.example/send/old" } },
    ]);
    expect(registration.pushManager.subscription).toBeNull();
  });

  it("unsubscribes even when the server's deletion fails", async () => {
    const fake = browser({ permission: "granted" });
    const registration = fake.existing();
    // A 401 is what a server answers once it no longer accepts the token; the browser's
    // subscription has to go all the same.
    server({ "DELETE /api/push/subscription": { status: 401, body: { error: "unauthorized" } } });
    forgetPushDevice();
    await settle();
    expect(registration.pushManager.subscription).toBeNull();
  });

  it("finishes before the next session re-announces, so nothing of the old device is stored again", async () => {
    const fake = browser({ permission: "granted" });
    fake.existing();
    const rest = server();
    forgetPushDevice();
    // The next user signs in while the deletion is still queued, so a token read late would be the
    // wrong one.
    setToken("token-jun");
    await syncPush();
    // The deletion goes out with the first user's token. `syncPush` comes after it, finds no
    // subscription left and sends no PUT under the second user's token.
    expect(rest.sent.map((r) => `${r.method} ${r.authorization}`)).toEqual(["DELETE Bearer token-mika"]);
    expect(await pushState()).toBe("off");
  });

  it("tells the phone app's plugin to forget the device, ignoring a failure thrown at once", async () => {
    browser();
    const stand = plugin({
      logout: vi.fn(() => {
        // Thrown directly, not as a rejected promise. `ignoringFailure` makes the call inside a
        // `then`, which turns the throw into a rejection it can swallow.
        throw new Error("gone");
      }),
    });
    expect(() => forgetPushDevice()).not.toThrow();
    // For the same reason the plugin is called only after `forgetPushDevice` has returned, so the
    // count is checked after a pause.
    await settle();
    expect(stand.logout).toHaveBeenCalledOnce();
  });

  it("does nothing in the desktop shell", async () => {
    const fake = browser({ permission: "granted" });
    const registration = fake.existing();
    const rest = server();
    // Set after the subscription exists, so the shell is the one reason left for doing nothing:
    // `pushSupported` turns false and `forgetPushDevice` returns before it queues a deletion.
    fakes.bridge = {} as DesktopBridge;
    applyPlatform();
    forgetPushDevice();
    await settle();
    expect(rest.sent).toEqual([]);
    expect(registration.pushManager.subscription).not.toBeNull();
  });
});
