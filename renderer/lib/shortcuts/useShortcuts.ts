/*
 * Connects the window's key, mouse and blur events to one shortcut handler, whose effects go to
 * the functions in `PAGE_WORLD`.
 */
import { useEffect } from "react";
import { toggleDeafen, toggleMute } from "../voice";
import { createShortcutHandler, type ShortcutWorld } from "./handler";
import { closeTopOverlay } from "./overlays";
import { globalPttActive, setPttHeld } from "./pushToTalk";
import { page } from "../page/context";

const PAGE_WORLD: ShortcutWorld = {
  // Read at each event, so a changed key or combination counts at once, without installing the
  // listeners again.
  prefs: () => page().prefs.get(),
  closeTopOverlay,
  toggleMute,
  toggleDeafen,
  setPttHeld,
  globalPttActive,
};

/**
 * Installs the window's shortcut handler for the life of the app's root view.
 */
export function useShortcuts(): void {
  useEffect(() => {
    const handler = createShortcutHandler(PAGE_WORLD);
    window.addEventListener("keydown", handler.keydown);
    window.addEventListener("keyup", handler.keyup);
    window.addEventListener("blur", handler.blur);
    window.addEventListener("mousedown", handler.mousedown);
    window.addEventListener("mouseup", handler.mouseup);
    // Removal works only with the same function objects that were added, so the cleanup uses the
    // `handler` of its own effect run.
    return () => {
      window.removeEventListener("keydown", handler.keydown);
      window.removeEventListener("keyup", handler.keyup);
      window.removeEventListener("blur", handler.blur);
      window.removeEventListener("mousedown", handler.mousedown);
      window.removeEventListener("mouseup", handler.mouseup);
    };
  }, []);
}
