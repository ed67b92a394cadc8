/**
 * The script the page runs inline before its first paint: the stored theme ("system" read from
 * the device) and, when it was kept for that theme, the last palette's style block, so nothing
 * flashes in another look. An unreadable store leaves the dark default, and the palette to the
 * page a moment later. Inline, it costs no fetch that would hold the first frame back; the
 * content policy lets exactly this text run through its hash.
 */
export const THEME_BEFORE_PAINT = `(function(){var r=document.documentElement,t="dark";try{var s=JSON.parse(localStorage.getItem("halvora.prefs")||"{}");if(s&&(s.theme==="light"||s.theme==="system"))t=s.theme}catch(e){}if(t==="system")t=matchMedia("(prefers-color-scheme: light)").matches?"light":"dark";r.setAttribute("data-theme",t);try{var b=JSON.parse(localStorage.getItem("halvora.paletteBlock")||"0");if(b&&b.theme===t){var c=document.createElement("style");c.id="hl-palette";c.textContent=String(b.css);document.head.appendChild(c);r.setAttribute("data-palette",String(b.palette))}}catch(e){}})();`;

/** Where index.html names the theme script; the build and the development server put it inline there. */
export const THEME_BEFORE_PAINT_TAG = '<script src="/theme-before-paint.js"></script>';

/**
 * The page's index.html with the theme script inline in place of its tag and `source` (the
 * policy's source for the script's hash, 'sha256-…') added to the meta content policy's script
 * sources. Throws when either is missing, so the page
 * never goes out with a script its policy blocks.
 */
export function inlineThemeBeforePaint(html: string, source: string): string {
  const policy = /(http-equiv="Content-Security-Policy"[^>]*content="[^"]*script-src 'self')/;
  if (!html.includes(THEME_BEFORE_PAINT_TAG) || !policy.test(html)) throw new Error("index.html lacks the theme script's tag or a content policy with script-src 'self'.");
  return html.replace(THEME_BEFORE_PAINT_TAG, `<script>${THEME_BEFORE_PAINT}</script>`).replace(policy, `$1 ${source}`);
}
