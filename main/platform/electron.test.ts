/*
 * Runs the adapter from `electronPlatform` against a fake `electron` module. The fake's classes
 * and functions write what they receive into the shared `made` record. A test calls the adapter,
 * then reads that record or plays a recorded callback back as the platform would. Because the
 * record outlives a test, it is emptied before the next one starts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { IpcSender } from "./types";

// The desktop platform is absent here: a stand-in module records what the adapter asks of it.
const made = vi.hoisted(() => ({
  windows: [] as { options: Record<string, unknown>; onTop: unknown[]; contents: { windowOpen: ((details: { url: string }) => unknown) | null } }[],
  handlers: new Map<string, (event: unknown, ...args: unknown[]) => unknown>(),
  appListeners: new Map<string, ((event: unknown) => void)[]>(),
  privileged: [] as unknown[],
}));

// Vitest lifts this call above the imports, so the factory can use `made` only because that is
// hoisted too. Names the fake leaves out, such as `net` or `globalShortcut`, fail when touched;
// the adapter reads them inside functions these tests don't call. A test that reaches one must add
// it here first.
vi.mock("electron", () => {
  class WebContents {
    id = 1;
    mainFrame = { url: "file:///app/renderer/index.html", parent: null };
    windowOpen: ((details: { url: string }) => unknown) | null = null;
    setWindowOpenHandler(handler: (details: { url: string }) => unknown) {
      this.windowOpen = handler;
    }
    on() {}
    getURL() {
      return this.mainFrame.url;
    }
  }
  class BrowserWindow {
    webContents = new WebContents();
    record: { options: Record<string, unknown>; onTop: unknown[]; contents: WebContents };
    constructor(options: Record<string, unknown>) {
      // The record holds the same contents object the adapter wraps, so a handler installed after
      // construction still shows up in `made.windows`.
      this.record = { options, onTop: [], contents: this.webContents };
      made.windows.push(this.record);
    }
    setAlwaysOnTop(...args: unknown[]) {
      this.record.onTop = args;
    }
  }
  // `app.on` appends to a list per event, as a real emitter would, while `ipcMain.handle` keeps
  // one handler per channel, the last one set.
  return {
    app: { on: (event: string, listener: (event: unknown) => void) => made.appListeners.set(event, [...(made.appListeners.get(event) ?? []), listener]) },
    protocol: { registerSchemesAsPrivileged: (schemes: unknown) => made.privileged.push(schemes) },
    BrowserWindow,
    clipboard: {},
    desktopCapturer: {},
    ipcMain: { handle: (channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) => made.handlers.set(channel, handler), on: () => undefined },
    Menu: {},
    MessageChannelMain: class {},
    nativeImage: { createFromDataURL: (url: string) => ({ image: url }) },
    powerMonitor: {},
    safeStorage: {},
    screen: {},
    session: {},
    shell: {},
    Tray: class {},
  };
});

const { electronPlatform } = await import("./electron");

beforeEach(() => {
  // Emptied in place: the fake's closures hold these very arrays and maps, so fresh ones would not
  // be seen by them.
  made.windows.length = 0;
  made.handlers.clear();
  made.appListeners.clear();
  made.privileged.length = 0;
});

describe("desktop platform adapter", () => {
  it("forces every window's page sandboxed and isolated without Node, whatever it was asked", () => {
    const platform = electronPlatform("/app/main");
    // The four flags ask for the opposite of what is expected below, so the test fails if the
    // caller's preferences are ever spread after the forced ones. `preload` is not forced and must
    // come through.
    platform.createWindow({
      icon: "data:image/png;base64,AAAA",
      topLevel: "screen-saver",
      webPreferences: { preload: "/app/bridge/preload.cjs", sandbox: false, nodeIntegration: true, contextIsolation: false, webviewTag: true },
    });
    const { options, onTop } = made.windows.at(-1)!;
    expect(options.webPreferences).toMatchObject({
      preload: "/app/bridge/preload.cjs",
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      webviewTag: false,
      disableBlinkFeatures: "Auxclick",
    });
    expect(options.icon).toEqual({ image: "data:image/png;base64,AAAA" });
    expect(options).not.toHaveProperty("topLevel");
    expect(onTop).toEqual([true, "screen-saver"]);
  });

  it("refuses every new window and hands the address on", () => {
    const platform = electronPlatform("/app/main");
    const win = platform.createWindow({});
    const seen: string[] = [];
    win.page.refuseNewWindows((url) => seen.push(url));
    // Without an installed handler the optional call yields undefined, and the comparison with the
    // deny answer fails.
    const answer = made.windows.at(-1)?.contents.windowOpen?.({ url: "https://example.com/" });
    expect(answer).toEqual({ action: "deny" });
    expect(seen).toEqual(["https://example.com/"]);
  });

  it.each([
    ["the top frame", { url: "file:///app/renderer/index.html", parent: null }, { frameUrl: "file:///app/renderer/index.html", topFrame: true }],
    ["a sub-frame", { url: "https://embed.example/", parent: {} }, { frameUrl: "https://embed.example/", topFrame: false }],
    ["a frame that is gone", null, { frameUrl: null, topFrame: false }],
  ])("tells the bridge who sent a message from %s", (_case, senderFrame, expected) => {
    const platform = electronPlatform("/app/main");
    let seen: IpcSender | null = null;
    platform.ipc.handle("probe", (sender) => {
      seen = sender;
    });
    // The sender can be a bare object because the adapter only wraps it and uses it as a weak-map
    // key. `toMatchObject` then leaves the `page` field unchecked.
    made.handlers.get("probe")?.({ sender: { id: 9, on() {} }, senderFrame }, "arg");
    expect(seen).toMatchObject(expected);
  });

  it("registers the privileged schemes in the one call the platform takes, and lets a quit listener prevent the quit", () => {
    const platform = electronPlatform("/app/main");
    const privileges = { standard: true, secure: true } as const;
    platform.schemes.registerPrivileged([
      { scheme: "hlv", privileges },
      { scheme: "hlvw", privileges: { ...privileges, corsEnabled: true } },
    ]);
    // The outer array has one element per call, so two schemes inside a single element prove that
    // they were registered together.
    expect(made.privileged).toEqual([
      [
        { scheme: "hlv", privileges },
        { scheme: "hlvw", privileges: { ...privileges, corsEnabled: true } },
      ],
    ]);

    platform.app.onBeforeQuit((event) => event.preventDefault());
    const notice = { preventDefault: vi.fn() };
    made.appListeners.get("before-quit")?.forEach((listener) => listener(notice));
    expect(notice.preventDefault).toHaveBeenCalledTimes(1);
  });
});
