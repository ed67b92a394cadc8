/*
 * Runs initializeTheme against a real document, with fakes for what it watches: media queries and
 * a preference store that the test can change at will. Both fakes call their listeners
 * synchronously, so each expectation can follow directly after a flip or a set. The results are
 * read back from the head's style blocks, the root's attributes, the metas and the storage. The
 * document is shared by the tests, so its head and the root's marks are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULTS } from "../prefs/record";
import type { Preferences } from "../prefs/record";
import { initializeTheme, PALETTE_CACHE_KEY, PALETTE_STYLE_ID, WALL_CONTRAST_STYLE_ID } from "./apply";
import { memoryStorage } from "../page/page.testing";

/**
 * A matchMedia whose answers the test flips. A query not listed in the initial record does not
 * match, so an empty record means a light system and a wide window.
 */
function mediaQueries(initial: Record<string, boolean>) {
  const state = { ...initial };
  const listeners = new Map<string, Set<() => void>>();
  const matchMedia = (query: string) =>
    ({
      // A getter, because initializeTheme asks for each query once and reads matches again on
      // every apply; a plain value would stay at its first answer.
      get matches() {
        return state[query] ?? false;
      },
      addEventListener: (_: string, fn: () => void) => listeners.set(query, (listeners.get(query) ?? new Set()).add(fn)),
      removeEventListener: (_: string, fn: () => void) => listeners.get(query)?.delete(fn),
    }) as unknown as MediaQueryList;
  const flip = (query: string, value: boolean) => {
    state[query] = value;
    for (const fn of listeners.get(query) ?? []) fn();
  };
  return { matchMedia, flip, listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0) };
}

/**
 * A preference store in memory. The record is replaced before the listeners run, since apply
 * ignores the argument it is handed and reads get() again.
 */
function prefsOf(initial: Partial<Preferences>) {
  let record: Preferences = { ...DEFAULTS, ...initial };
  const listeners = new Set<(p: Preferences) => void>();
  return {
    get: () => record,
    subscribe: (fn: (p: Preferences) => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    set: (patch: Partial<Preferences>) => {
      record = { ...record, ...patch };
      for (const fn of listeners) fn(record);
    },
    listening: () => listeners.size,
  };
}

let storage = memoryStorage();
const root = () => document.documentElement;
const block = () => document.getElementById(PALETTE_STYLE_ID);

beforeEach(() => {
  // Replacing the head also drops the style blocks an earlier test wrote. The root's attributes
  // lie outside it and are removed separately.
  document.head.innerHTML = '<meta name="theme-color" content="#18191d"><meta name="apple-mobile-web-app-status-bar-style" content="black-translucent"><style id="base"></style>';
  root().removeAttribute("data-theme");
  root().removeAttribute("data-palette");
  storage = memoryStorage();
});
afterEach(() => vi.restoreAllMocks());

const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute("content");

describe("applying the theme", () => {
  it("writes the block last in the head, marks the root and colours the metas; follows every change live", () => {
    const media = mediaQueries({ "(prefers-color-scheme: dark)": true });
    const prefs = prefsOf({ theme: "system", palette: "sea" });
    const stop = initializeTheme({ document, matchMedia: media.matchMedia, prefs, storage });
    expect(root().getAttribute("data-theme")).toBe("dark");
    expect(root().getAttribute("data-palette")).toBe("sea");
    expect(document.head.lastElementChild).toBe(block());
    expect(block()?.textContent).toContain("@media (max-width: 760px)");
    expect(meta("apple-mobile-web-app-status-bar-style")).toBe("black-translucent");

    media.flip("(prefers-color-scheme: dark)", false);
    expect(root().getAttribute("data-theme")).toBe("light");
    expect(block()?.textContent).not.toContain("@media");
    expect(meta("apple-mobile-web-app-status-bar-style")).toBe("default");
    // The first apply stored the dark block; the flip changed the record, so it was written again.
    // A missing entry parses to null and fails the match.
    expect(JSON.parse(storage.getItem(PALETTE_CACHE_KEY) ?? "null")).toMatchObject({ theme: "light", palette: "sea" });

    // A style sheet added later is followed again by the block.
    document.head.append(document.createElement("style"));
    prefs.set({ palette: "grape" });
    expect(document.head.lastElementChild).toBe(block());
    expect(root().getAttribute("data-palette")).toBe("grape");

    stop();
    // Zero covers both queries, the system's and the phone width's, as the count sums the
    // listeners of all queries.
    expect(media.listening()).toBe(0);
    expect(prefs.listening()).toBe(0);
  });

  it("gives the narrow dark window's side colour to the bar, and marks a leading wallpaper", () => {
    const media = mediaQueries({ "(max-width: 760px)": true });
    const prefs = prefsOf({ theme: "dark", palette: "lotus" });
    initializeTheme({ document, matchMedia: media.matchMedia, prefs });
    // The phone tokens apply only when the theme is dark and the narrow query matches; the flip
    // below brings back the plain dark side colour.
    expect(meta("theme-color")).toBe("#2b2d31");
    media.flip("(max-width: 760px)", false);
    expect(meta("theme-color")).toBe("#18191d");
    // The palette stays lotus in the record, yet the root is marked "wallpaper" because a
    // wallpaper with at least one known accent leads while adaptive is on.
    prefs.set({ wallpaper: "r:4", wallColors: { accents: ["#55aaff"], hue: 240, bright: 0.3 } });
    expect(root().getAttribute("data-palette")).toBe("wallpaper");
  });

  it("raises the text over a wallpaper in a block before the palette's, follows the theme and removes it with the wallpaper", () => {
    const media = mediaQueries({ "(prefers-color-scheme: dark)": true });
    const prefs = prefsOf({ theme: "system", wallPanel: 70 });
    initializeTheme({ document, matchMedia: media.matchMedia, prefs });
    const raised = () => document.getElementById(WALL_CONTRAST_STYLE_ID)?.textContent ?? null;
    expect(raised()).toBeNull();

    // With adaptive off these colours leave the palette alone, but they still decide the text
    // contrast.
    prefs.set({ wallpaper: "w1", wallAdaptive: false, wallColors: { accents: ["#ffe600"], hue: 0, bright: 0.95, lightest: "#ffffff", darkest: "#eeeeee" } });
    expect(raised()).toContain(".app-main{");
    expect(document.head.lastElementChild).toBe(block());
    // The light theme reads over a white picture as it is: only the root's backdrop is left.
    media.flip("(prefers-color-scheme: dark)", false);
    expect(raised()).not.toContain(".app-main");
    prefs.set({ wallpaper: null });
    expect(raised()).toBeNull();
  });

  it("tells the phone app's shell only when the theme or the page colour changes, and never waits for it", () => {
    // The rejection must be swallowed by initializeTheme, or it would surface as an unhandled one.
    const setTheme = vi.fn(() => Promise.reject(new Error("gone")));
    const prefs = prefsOf({ theme: "light" });
    initializeTheme({ document, matchMedia: mediaQueries({}).matchMedia, prefs, nativeShell: { setTheme } });
    // Runs apply again, but the theme and page colour pair is still "light #ffffff", so the shell
    // gets no second call.
    prefs.set({ holidayDecor: false });
    prefs.set({ theme: "dark" });
    expect(setTheme.mock.calls).toEqual([[{ dark: false, background: "#ffffff" }], [{ dark: true, background: "#121316" }]]);
  });
});
