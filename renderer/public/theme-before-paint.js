/* global document, localStorage, matchMedia */
// Before the first paint: the stored theme and its last palette block, so nothing flashes in another look.
(function () {
  var root = document.documentElement;
  var theme = "dark";
  try {
    var stored = JSON.parse(localStorage.getItem("halvora.prefs") || "{}");
    if (stored && (stored.theme === "light" || stored.theme === "system")) theme = stored.theme;
  } catch {
    // Unreadable: the default theme, as the loader.
  }
  if (theme === "system") theme = matchMedia("(prefers-color-scheme: light)").matches ? "light" : "dark";
  root.setAttribute("data-theme", theme);
  try {
    var block = JSON.parse(localStorage.getItem("halvora.paletteBlock") || "0");
    if (block && block.theme === theme) {
      var style = document.createElement("style");
      style.id = "hl-palette";
      style.textContent = String(block.css);
      document.head.appendChild(style);
      root.setAttribute("data-palette", String(block.palette));
    }
  } catch {
    // The page applies it a moment later.
  }
})();
