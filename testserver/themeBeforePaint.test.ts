/*
 * Runs the theme script against faked browser globals, then checks the page it is built into. The
 * first group feeds stored strings and a light or dark device through `runWith`, which reports the
 * attributes and style nodes the script left behind. The second group inlines the script into the
 * real index.html and compares the hash of the resulting text with the sources the policies allow.
 * A change to the script's text therefore has to reach the page and both policies together.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { inlineThemeBeforePaint, THEME_BEFORE_PAINT, THEME_BEFORE_PAINT_TAG } from "../shared/build/themeBeforePaint";
import { contentPolicy, THEME_BEFORE_PAINT_SOURCE } from "./contentPolicy";

/** Runs the theme script against a stored preferences record and palette block; returns what it set. */
function runWith(stored: Record<string, string>, prefersLight = false) {
  const attributes = new Map<string, string>();
  // Holds the node objects themselves, so an id or text the script sets after appending still
  // shows here.
  const appended: { id: string; textContent: string }[] = [];
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    createElement: () => ({ id: "", textContent: "" }),
    head: { appendChild: (node: { id: string; textContent: string }) => appended.push(node) },
  };
  // A missing key reads as null, as in a browser's storage.
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  // The query passed in is ignored, so any media query gets the same answer.
  const matchMedia = () => ({ matches: prefersLight });
  // The parameter names shadow the globals, so the script's own mentions of `document`,
  // `localStorage` and `matchMedia` reach the fakes.
  new Function("document", "localStorage", "matchMedia", THEME_BEFORE_PAINT)(document, localStorage, matchMedia);
  return { theme: attributes.get("data-theme"), palette: attributes.get("data-palette"), styles: appended };
}

describe("the theme applied before the first paint", () => {
  // The device counts only for "system": the unknown "neon" gives dark even on a light device, and
  // so does a record that is not JSON.
  it.each<{ stored: Record<string, string>; light: boolean; theme: string }>([
    { stored: {}, light: false, theme: "dark" },
    { stored: { "halvora.prefs": '{"theme":"light"}' }, light: false, theme: "light" },
    { stored: { "halvora.prefs": '{"theme":"system"}' }, light: true, theme: "light" },
    { stored: { "halvora.prefs": '{"theme":"system"}' }, light: false, theme: "dark" },
    { stored: { "halvora.prefs": '{"theme":"neon"}' }, light: true, theme: "dark" },
    { stored: { "halvora.prefs": "{not json" }, light: false, theme: "dark" },
  ])("stored $stored with a light device $light: $theme", ({ stored, light, theme }) => {
    expect(runWith(stored, light).theme).toBe(theme);
  });

  it("adds the kept palette block only when it was kept for the theme applied", () => {
    const block = JSON.stringify({ theme: "light", palette: "sea", css: ":root{--accent:#0af}" });
    const kept = runWith({ "halvora.prefs": '{"theme":"light"}', "halvora.paletteBlock": block });
    expect(kept.styles).toEqual([{ id: "hl-palette", textContent: ":root{--accent:#0af}" }]);
    expect(kept.palette).toBe("sea");
    // With no preferences stored the theme is dark, so a block kept for light must be left out.
    const other = runWith({ "halvora.paletteBlock": block });
    expect(other.styles).toEqual([]);
    expect(other.palette).toBeUndefined();
    // A damaged palette block must not stop the theme from being set.
    expect(runWith({ "halvora.paletteBlock": "{broken" }).theme).toBe("dark");
  });
});

describe("inlineThemeBeforePaint", () => {
  const html = readFileSync(new URL("../renderer/index.html", import.meta.url), "utf8");

  it("puts the script inline, and the meta policy and the server's let exactly its text run", () => {
    const out = inlineThemeBeforePaint(html, THEME_BEFORE_PAINT_SOURCE);
    expect(out).not.toContain(THEME_BEFORE_PAINT_TAG);
    const inline = /<script>([^<]*)<\/script>/.exec(out)?.[1] ?? "";
    // Hashed from the text found in the page, since a browser compares exactly that; one added
    // space would change it.
    const hash = `'sha256-${createHash("sha256").update(inline).digest("base64")}'`;
    expect(hash).toBe(THEME_BEFORE_PAINT_SOURCE);
    // Stops at a semicolon or quote, where the directive or the attribute holding it ends.
    const scriptSources = /script-src ([^;"]*)/.exec(out)?.[1]?.split(" ");
    expect(scriptSources).toEqual(["'self'", THEME_BEFORE_PAINT_SOURCE, "'wasm-unsafe-eval'"]);
    expect(contentPolicy("127.0.0.1:1")).toContain(` ${hash}`);
  });

  // Each page lacks one thing the inlining needs, so it must throw rather than return a page half
  // done.
  it.each([
    ["without the script's tag", html.replace(THEME_BEFORE_PAINT_TAG, "")],
    ["without a content policy", html.replace(/http-equiv="Content-Security-Policy"/, "")],
  ])("refuses a page %s", (_name, page) => {
    expect(() => inlineThemeBeforePaint(page, THEME_BEFORE_PAINT_SOURCE)).toThrow();
  });
});
