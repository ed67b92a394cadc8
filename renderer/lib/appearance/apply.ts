/** Keeps the document in the user's theme and palette: the style block, the root's marks and the metas. */

import type { Preferences } from "../prefs/record";
import { appearanceSpec, resolveTheme, wallpaperLeads } from "./palettes";
import { paletteCss, paletteTokens, type ResolvedTheme } from "./tokens";
import { wallContrastCss, wallContrastFor } from "./wallContrast";

export const PALETTE_STYLE_ID = "hl-palette";
/** The text colours raised over the wallpaper's translucent areas. */
export const WALL_CONTRAST_STYLE_ID = "hl-wall-contrast";
/** The last block written, for the script that colours the document before the first paint. */
export const PALETTE_CACHE_KEY = "halvora.paletteBlock";

const SYSTEM_DARK = "(prefers-color-scheme: dark)";
const PHONE = "(max-width: 760px)";

/** The colours around the page, without a palette block: the base style sheet's. */
const BASE_CHROME: { readonly [T in ResolvedTheme]: { readonly bar: string; readonly page: string } } = {
  light: { bar: "#f4f5f7", page: "#ffffff" },
  dark: { bar: "#18191d", page: "#121316" },
};

export interface NativeThemeTarget {
  setTheme(look: { readonly dark: boolean; readonly background: string }): Promise<unknown>;
}

export interface ThemeEnvironment {
  readonly document: Document;
  readonly matchMedia: (query: string) => MediaQueryList;
  readonly prefs: {
    get(): Preferences;
    subscribe(listener: (record: Preferences) => void): () => void;
  };
  /** The phone app's shell plugin, when the page runs inside it. */
  readonly nativeShell?: NativeThemeTarget;
  /** Where the last block is kept for the next start; absent: not kept. */
  readonly storage?: Pick<Storage, "setItem" | "removeItem">;
}

function keep(storage: ThemeEnvironment["storage"], value: { theme: ResolvedTheme; palette: string; css: string } | null): void {
  try {
    if (value === null) storage?.removeItem(PALETTE_CACHE_KEY);
    else storage?.setItem(PALETTE_CACHE_KEY, JSON.stringify(value));
  } catch {
    // A full or disabled storage only costs the first frame of the next start its palette.
  }
}

function setMeta(document: Document, name: string, content: string): void {
  document.querySelector(`meta[name="${name}"]`)?.setAttribute("content", content);
}

/** Writes the raised text colours of the areas over the wallpaper, or removes them when none is needed. */
function applyWallContrast(document: Document, css: string): void {
  let style = document.getElementById(WALL_CONTRAST_STYLE_ID);
  if (css === "") {
    style?.remove();
    return;
  }
  if (style === null) {
    style = document.createElement("style");
    style.id = WALL_CONTRAST_STYLE_ID;
    // Before the palette block, which stays the head's last element.
    document.head.insertBefore(style, document.getElementById(PALETTE_STYLE_ID));
  }
  if (style.textContent !== css) style.textContent = css;
}

/** Applies theme and palette now and after every change; gives the stop. */
export function initializeTheme(env: ThemeEnvironment): () => void {
  const { document } = env;
  const root = document.documentElement;
  const system = env.matchMedia(SYSTEM_DARK);
  const phone = env.matchMedia(PHONE);
  let sentToShell: string | null = null;
  let kept: string | null = null;
  // The raised colours take a few milliseconds to work out: only again when what they follow changed.
  let contrastFor = "";
  let contrastCss = "";
  const wallCss = (p: Preferences, theme: ResolvedTheme): string => {
    const { wallpaper, wallDim, wallPanel, wallColors, wallAdaptive, wallPick, palette, customAccent, customTint } = p;
    const key = JSON.stringify([theme, wallpaper, wallDim, wallPanel, wallColors, wallAdaptive, wallPick, palette, customAccent, customTint]);
    if (key !== contrastFor) {
      const contrast = wallContrastFor(p, theme);
      contrastCss = contrast === null ? "" : wallContrastCss(contrast);
      contrastFor = key;
    }
    return contrastCss;
  };

  const apply = (): void => {
    const p = env.prefs.get();
    const theme = resolveTheme(p.theme, system.matches);
    const spec = appearanceSpec(p);
    let chrome = BASE_CHROME[theme];
    if (spec !== null) {
      let style = document.getElementById(PALETTE_STYLE_ID);
      if (style === null) {
        style = document.createElement("style");
        style.id = PALETTE_STYLE_ID;
      }
      if (document.head.lastElementChild !== style) document.head.appendChild(style);
      const css = paletteCss(theme, spec);
      if (style.textContent !== css) style.textContent = css;
      const palette = wallpaperLeads(p) ? "wallpaper" : p.palette;
      root.setAttribute("data-palette", palette);
      const tokens = paletteTokens(spec, theme === "dark" && phone.matches ? "phone" : theme);
      chrome = { bar: tokens.side, page: tokens.bg };
      const record = JSON.stringify({ theme, palette, css });
      if (record !== kept) keep(env.storage, { theme, palette, css });
      kept = record;
    } else {
      document.getElementById(PALETTE_STYLE_ID)?.remove();
      root.removeAttribute("data-palette");
      if (kept !== "") keep(env.storage, null);
      kept = "";
    }

    applyWallContrast(document, wallCss(p, theme));

    const pair = `${theme} ${chrome.page}`;
    if (env.nativeShell !== undefined && pair !== sentToShell) {
      env.nativeShell.setTheme({ dark: theme !== "light", background: chrome.page }).catch(() => undefined);
      sentToShell = pair;
    }
    root.setAttribute("data-theme", theme);
    setMeta(document, "theme-color", chrome.bar);
    setMeta(document, "apple-mobile-web-app-status-bar-style", theme === "light" ? "default" : "black-translucent");
  };

  apply();
  system.addEventListener("change", apply);
  phone.addEventListener("change", apply);
  const unsubscribe = env.prefs.subscribe(apply);
  return () => {
    system.removeEventListener("change", apply);
    phone.removeEventListener("change", apply);
    unsubscribe();
  };
}
