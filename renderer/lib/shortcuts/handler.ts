import { matchesCombo } from "../../../shared/shortcuts";
import type { Preferences } from "../prefs";
import { mouseCode } from "./keys";

/** What the window's shortcuts act on; each is read or called afresh at every event. */
export interface ShortcutWorld {
  prefs(): Pick<Preferences, "muteShortcut" | "deafenShortcut" | "voiceMode" | "pttKey">;
  /** Closes the overlay on top (lightbox, profile card, context menu, dialog); false when none is open. */
  closeTopOverlay(): boolean;
  toggleMute(): void;
  toggleDeafen(): void;
  setPttHeld(held: boolean): void;
  globalPttActive(): boolean;
}

export interface ShortcutHandler {
  keydown(event: KeyboardEvent): void;
  keyup(event: KeyboardEvent): void;
  blur(): void;
  mousedown(event: MouseEvent): void;
  mouseup(event: MouseEvent): void;
}

/** A one-line text input or a text area: typing the push-to-talk letter there must not talk. */
function typesText(target: EventTarget | null): boolean {
  if (typeof HTMLTextAreaElement !== "undefined" && target instanceof HTMLTextAreaElement) return true;
  if (typeof HTMLInputElement === "undefined" || !(target instanceof HTMLInputElement)) return false;
  return !["checkbox", "radio", "range", "button", "submit", "reset", "color", "file", "image"].includes(target.type);
}

/** The page's window-wide keys: Escape, the mute and deafen combinations, and push-to-talk. */
export function createShortcutHandler(world: ShortcutWorld): ShortcutHandler {
  const pttHeldHere = (code: string): boolean => {
    const p = world.prefs();
    return p.voiceMode === "ptt" && code === p.pttKey && !world.globalPttActive();
  };

  return {
    keydown(event) {
      // Not while an input method composes: there Escape cancels the composition.
      if (event.key === "Escape" && !event.isComposing) world.closeTopOverlay();
      const p = world.prefs();
      if (matchesCombo(event, p.muteShortcut)) {
        event.preventDefault();
        world.toggleMute();
      }
      if (matchesCombo(event, p.deafenShortcut)) {
        event.preventDefault();
        world.toggleDeafen();
      }
      if (pttHeldHere(event.code) && !typesText(event.target)) world.setPttHeld(true);
    },
    keyup(event) {
      if (event.code === world.prefs().pttKey && !world.globalPttActive()) world.setPttHeld(false);
    },
    blur() {
      if (!world.globalPttActive()) world.setPttHeld(false);
    },
    mousedown(event) {
      const code = mouseCode(event.button);
      if (code === null || !pttHeldHere(code)) return;
      event.preventDefault();
      world.setPttHeld(true);
    },
    mouseup(event) {
      const code = mouseCode(event.button);
      if (code !== null && pttHeldHere(code)) world.setPttHeld(false);
    },
  };
}
