import { createElement, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { startChannels } from "../../lib/channels";
import { initializeLanguage } from "../../lib/i18n";
import { startPush } from "../../lib/push";
import { App } from "./App";
import { installEmbedRoot } from "./Embed";
import { applyLayers } from "./layers";
import { appSeams } from "./seams";
import { wireModules } from "./wiring";

/**
 * Starts the page, once: the stacking layers, the channel actions and push's sign-out part, the theme, the appearance,
 * wallpaper and see-through follow, the language, and then the embed page that the address names
 * or the app. The syncs run for the page's life.
 */
export function startPage(mount: HTMLElement): Root {
  installEmbedRoot();
  wireModules();
  applyLayers(document.documentElement);
  startChannels();
  startPush();
  appSeams.initializeTheme();
  appSeams.startAppearanceSync();
  appSeams.startWallpaperSync();
  appSeams.startSeeThroughFollow();
  initializeLanguage();

  const root = createRoot(mount);
  root.render(createElement(StrictMode, null, appSeams.embedRoot() ?? createElement(App)));
  return root;
}
