/*
 * Runs the service worker's source inside a hand-made global scope and checks how it reacts to
 * life cycle events, pushes and notification taps. `loadWorker` evaluates the source with a fake
 * `self`, which collects the listeners it registers and records the notifications it shows and the
 * windows it opens. The tests fire events through `dispatch` or its wrappers, which wait for the
 * promise given to `waitUntil`, so the records are complete when the assertions read them. Each
 * load builds its own records, so no test sees another's.
 */
import { describe, expect, it, vi } from "vitest";
// The worker ships as a plain file beside the page; the test runs that very file against a fake `self`.
import workerSource from "../public/sw.js?raw";

/**
 * Relative addresses are expected to resolve against this, so "./#c=12" becomes `${SCOPE}#c=12`.
 * The path part lets a test tell an address on the same host but outside the app from one inside
 * it.
 */
const SCOPE = "https://app.example/halvora/";

interface ShownNotification {
  title: string;
  options: { body: string; icon: string; tag?: string; renotify?: boolean; data: { url: string } };
}

interface FakeWindow {
  url: string;
  messages: unknown[];
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<FakeWindow>;
}

type Listener = (event: object) => void;

function fakeWindow(url: string): FakeWindow {
  // The methods write to this very object, so a test that keeps the returned window can read its
  // messages and focus afterwards.
  const client: FakeWindow = {
    url,
    messages: [],
    focused: false,
    postMessage: (message) => client.messages.push(message),
    focus: () => {
      client.focused = true;
      return Promise.resolve(client);
    },
  };
  return client;
}

/** Loads the worker into a fake global scope with the given open windows. */
function loadWorker(windows: FakeWindow[] = []) {
  // Keyed by event name: a second listener for one name would replace the first, where a real
  // scope keeps both.
  const listeners = new Map<string, Listener>();
  const shown: ShownNotification[] = [];
  const opened: string[] = [];
  // Hands back the given windows whatever the options say, so the worker's filter can only be
  // checked through the recorded call.
  const matchAll = vi.fn((_options: unknown) => Promise.resolve(windows));
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: (title: string, options: ShownNotification["options"]) => {
        // Like the platform: a tag replaces the earlier notification of that tag.
        const same = options.tag === undefined ? -1 : shown.findIndex((n) => n.options.tag === options.tag);
        if (same >= 0) shown.splice(same, 1);
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      matchAll,
      // Records the address only; the new window does not join `windows`, so a later `matchAll`
      // would not return it.
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(fakeWindow(url));
      },
      claim: vi.fn(() => Promise.resolve()),
    },
    skipWaiting: vi.fn(() => Promise.resolve()),
    addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
  };
  // The source becomes the body of a function whose parameter is `self`, so that name means the
  // fake inside it. It runs synchronously, which fills `listeners` before `loadWorker` returns.
  new Function("self", workerSource)(self);

  /** Dispatches an event and waits for what it handed to `waitUntil`. */
  async function dispatch(name: string, fields: object): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const listener = listeners.get(name);
    if (!listener) throw new Error(`no ${name} listener`);
    listener({ ...fields, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    // Checked as soon as the listener returns, so the worker must call `waitUntil` synchronously
    // and exactly once per event; a call after an `await` would fail here.
    expect(waits).toHaveLength(1);
    await Promise.all(waits);
  }

  const push = (data: { json(): unknown; text(): string } | null) => dispatch("push", { data });
  // Parsing waits until the worker calls `json()`, so for "hello there" the error arises inside
  // the worker, while `text()` still yields the raw text for its fallback.
  const pushText = (text: string) => push({ json: () => JSON.parse(text) as unknown, text: () => text });
  // Takes a notification recorded in `shown` or a bare `data` value, and requires on every tap
  // that the worker closes the notification once.
  const tap = async (notification: ShownNotification | { data: unknown }) => {
    const close = vi.fn();
    const data = "options" in notification ? notification.options.data : notification.data;
    await dispatch("notificationclick", { notification: { data, close } });
    expect(close).toHaveBeenCalledOnce();
  };
  return { self, listeners, shown, opened, matchAll, dispatch, push, pushText, tap };
}

describe("service worker life cycle", () => {
  it("takes over at once on install and claims the open pages on activation", async () => {
    const worker = loadWorker();
    await worker.dispatch("install", {});
    expect(worker.self.skipWaiting).toHaveBeenCalledOnce();
    await worker.dispatch("activate", {});
    expect(worker.self.clients.claim).toHaveBeenCalledOnce();
  });

  it("listens to nothing else: no requests are intercepted", () => {
    // Sorted because the order of registration does not matter; an added "fetch" listener would
    // make the lists differ.
    expect([...loadWorker().listeners.keys()].sort()).toEqual(["activate", "install", "notificationclick", "push"]);
  });
});

describe("service worker push", () => {
  it("shows the payload's notification with the app icon and keeps its url", async () => {
    const worker = loadWorker();
    await worker.pushText(JSON.stringify({ title: "mika", body: "gg", tag: "c:12", url: "./#c=12" }));
    expect(worker.shown).toEqual([
      {
        title: "mika",
        options: { body: "gg", tag: "c:12", renotify: true, icon: "./apple-touch-icon.png", data: { url: "./#c=12" } },
      },
    ]);
  });

  it.each([
    ["no payload", null, { title: "Halvora", body: "" }],
    ["a text that is not JSON", "hello there", { title: "Halvora", body: "hello there" }],
    ["JSON that is not a record", "[1,2]", { title: "Halvora", body: "[1,2]" }],
    ["a record without title", JSON.stringify({ body: "hi" }), { title: "Halvora", body: "hi" }],
    ["fields of the wrong type", JSON.stringify({ title: 7, body: { x: 1 }, tag: 3, url: 9 }), { title: "Halvora", body: "" }],
  ])("falls back sensibly for %s", async (_case, text, expected) => {
    const worker = loadWorker();
    if (text === null) await worker.push(null);
    else await worker.pushText(text);
    const [notification] = worker.shown;
    // Compares only the named fields, so the icon may be present; the absent ones need the
    // separate checks below.
    expect(notification).toMatchObject({ ...{ title: expected.title }, options: { body: expected.body, data: { url: "./" } } });
    // Without a tag nothing replaces anything, so there is nothing to alert again for.
    expect(notification?.options).not.toHaveProperty("tag");
    expect(notification?.options).not.toHaveProperty("renotify");
  });

  it("leaves one notification for two pushes of the same tag, the second alerting again", async () => {
    const worker = loadWorker();
    await worker.pushText(JSON.stringify({ title: "first", tag: "dm:4" }));
    await worker.pushText(JSON.stringify({ title: "second", tag: "dm:4" }));
    expect(worker.shown.map((n) => [n.title, n.options.renotify])).toEqual([["second", true]]);
  });
});

describe("service worker notification tap", () => {
  it("hands the first window the absolute address and brings only it to the front", async () => {
    const windows = [fakeWindow(SCOPE), fakeWindow(`${SCOPE}#c=3`)];
    const worker = loadWorker(windows);
    await worker.pushText(JSON.stringify({ url: "./#c=12" }));
    // Taps the notification that the push produced, so the address has to survive the way through
    // the stored `data` as well.
    await worker.tap(worker.shown[0] as ShownNotification);

    expect(worker.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(windows[0]).toMatchObject({ messages: [{ t: "hlv-open", url: `${SCOPE}#c=12` }], focused: true });
    expect(windows[1]).toMatchObject({ messages: [], focused: false });
    expect(worker.opened).toEqual([]);
  });

  // An address counts only when it resolves to somewhere inside the scope, else the scope itself
  // is opened. "../admin/#c=1" resolves to the same origin but leaves /halvora/, and port 8443
  // makes another origin, so a comparison of host names alone would not pass these cases.
  it.each([
    ["a channel of the app", "./#c=12", `${SCOPE}#c=12`],
    ["no url", undefined, SCOPE],
    ["another site", "https://evil.example/halvora/#c=1", SCOPE],
    ["another site without scheme", "//evil.example/", SCOPE],
    ["a path above the scope", "../admin/#c=1", SCOPE],
    ["a script address", "javascript:alert(1)", SCOPE],
    ["another port of the same host", "https://app.example:8443/halvora/", SCOPE],
  ])("opens a new window when none is open, for %s", async (_case, url, expected) => {
    const worker = loadWorker();
    // Leaves the key out altogether when there is no url, rather than storing it as undefined.
    await worker.tap({ data: url === undefined ? {} : { url } });
    expect(worker.opened).toEqual([expected]);
  });

  it("opens the scope for a notification without data", async () => {
    const worker = loadWorker();
    await worker.tap({ data: null });
    expect(worker.opened).toEqual([SCOPE]);
  });
});
