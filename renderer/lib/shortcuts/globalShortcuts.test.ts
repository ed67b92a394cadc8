/*
 * Checks that syncGlobalShortcuts passes the hotkey preferences to the desktop shell, using an
 * in-memory preferences store and fake shell functions that log their calls as text. The tests
 * compare that log, so both the order and the number of calls matter.
 */
import { describe, expect, it, vi } from "vitest";
import { createPrefsStore } from "../prefs";
import { syncGlobalShortcuts } from "./globalShortcuts";

function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), removeItem: (key: string) => void items.delete(key) };
}

function setup() {
  const credentials = { get: vi.fn(async () => null), put: vi.fn(async () => undefined), delete: vi.fn(async () => undefined) };
  const prefs = createPrefsStore({ storage: memoryStorage(), credentials: credentials as never, setLanguage: () => undefined });
  const calls: string[] = [];
  // Logs before returning true; trim removes the trailing space when no combination is given,
  // which yields "send false".
  const op = (name: string) => vi.fn(async (enabled: boolean, accelerator?: string) => (calls.push(`${name} ${enabled} ${accelerator ?? ""}`.trim()), true));
  const desktop = { configureCodeHotkey: op("code"), configureSendHotkey: op("send"), configureMusicHotkey: op("music") };
  return { prefs, calls, desktop };
}

describe("the shell's global hotkeys", () => {
  it("registers the three at once, and again only the one whose switch or combination changed", () => {
    const { prefs, calls, desktop } = setup();
    const stop = syncGlobalShortcuts(desktop, prefs);
    expect(calls).toEqual(["code true Control+Alt+V", "send true Control+Alt+C", "music true Control+Alt+P"]);
    // Emptied so that the next check sees only calls caused by later changes.
    calls.length = 0;
    prefs.set({ musicShortcut: "Ctrl+Shift+F9" });
    prefs.set({ sendCodeHotkey: false });
    prefs.set({ soundVolume: 10 });
    // Three changes give two calls, as the volume is no hotkey setting.
    expect(calls).toEqual(["music true Control+Shift+F9", "send false"]);
    stop();
    prefs.set({ codeHotkey: false });
    // Still two: after stop, changes no longer reach the shell.
    expect(calls).toHaveLength(2);
  });

  it("never registers a combination the rule refuses", () => {
    const { prefs, calls, desktop } = setup();
    prefs.set({ codeShortcut: "Shift+V" });
    syncGlobalShortcuts(desktop, prefs);
    expect(calls[0]).toBe("code false");
  });
});
