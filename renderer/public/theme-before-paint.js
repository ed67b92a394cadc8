/* global document, localStorage, matchMedia */
// Runs before the page's bundle and before the first paint: the root takes the stored theme and the
// last palette block, so the start-up screen and the document's background never flash in the other
// scheme or palette. A plain script,
// loaded from the page's own origin, so every content policy of the page admits it.
(function () {
  var theme = "dark";
  try {
    var stored = JSON.parse(localStorage.getItem("halvora.prefs") || "{}");
    if (stored && (stored.theme === "light" || stored.theme === "system")) theme = stored.theme;
  } catch {
    // Unreadable preferences start in the default theme, as the preference loader does.
  }
  if (theme === "system") theme = matchMedia("(prefers-color-scheme: light)").matches ? "light" : "dark";
  document.documentElement.setAttribute("data-theme", theme);
  // The palette block the page wrote last, when it was written for this theme.
  try {
    var block = JSON.parse(localStorage.getItem("halvora.paletteBlock") || "null");
    if (block && block.theme === theme && typeof block.css === "string" && typeof block.palette === "string") {
      var style = document.createElement("style");
      style.id = "hl-palette";
      style.textContent = block.css;
      document.head.appendChild(style);
      document.documentElement.setAttribute("data-palette", block.palette);
    }
  } catch {
    // Without it the first frame shows the base colours until the page applies the palette.
  }
})();
