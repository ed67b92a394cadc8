import { settingsNavigation } from "../settingsForm/navigation";
import type { ConfirmAction, ModalRequest } from "./navigation";
import { setApp } from "./state";

/** Opens a dialog and closes the server header's menu, unless a settings form holds navigation. */
export function openModal(modal: ModalRequest): void {
  if (!settingsNavigation.allow()) return;
  setApp({ modal, menuOpen: false });
}

/** Closes the open dialog, returning to the one it came from, unless a settings form holds navigation. */
export function closeModal(): void {
  if (!settingsNavigation.allow()) return;
  setApp((s) => ({ modal: s.modal?.back ?? null }));
}

/**
 * Asks before an action: a confirm dialog that returns to the dialog open before it. The dialog
 * waits for `run`, closes on success and stays open with the error toasted on failure.
 */
export function confirm(title: string, body: string, yes: string, run: ConfirmAction): void {
  if (!settingsNavigation.allow()) return;
  setApp((s) => ({
    modal: s.modal === null ? { kind: "confirm", title, body, yes, run } : { kind: "confirm", title, body, yes, run, back: s.modal },
  }));
}
