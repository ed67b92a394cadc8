/* global document, localStorage, matchMedia */
// Runs before the page's bundle and before the first paint: the root takes the stored theme, so the
// start-up screen and the document's background never flash in the other scheme. A plain script,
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
})();
