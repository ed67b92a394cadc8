import type { KeyboardEvent } from "react";
import { announce } from "../../../lib/a11y/announcements";
import { t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { findFolder, folderTitle, isFolderOpen, normalizeRail, placeInRail, saveRail, serverIdsOf, shownRail, stepInRail, type RailRef } from "../../../lib/rail";
import { getApp } from "../../../lib/store";
import { railKey } from "./railSelection";

/** The keys that move a focused rail item, for its `aria-keyshortcuts`. */
export const RAIL_MOVE_KEYS = "Alt+ArrowUp Alt+ArrowDown";

function nameOf(ref: RailRef): string {
  const state = getApp();
  if (ref.kind === "server") return state.servers.find((server) => server.id === ref.id)?.name ?? "";
  const folder = findFolder(state.rail, ref.id);
  return folder === null ? "" : folderTitle(folder, state.servers);
}

/** Puts the focus back on the moved item once it is drawn in its new place (a move into or out of a folder draws it anew). */
function refocus(from: HTMLElement, key: string): void {
  const rail = from.closest("[data-roving-list]");
  requestAnimationFrame(() => rail?.querySelector<HTMLElement>(`[data-roving-key="${key}"]`)?.focus({ preventScroll: true }));
}

/**
 * The keyboard's way to do what dragging does in the rail: Alt+↑ and Alt+↓ on a focused server or
 * folder move it one place in the order the rail shows, saved as a drop would be, and say where it
 * now stands.
 */
export function railMoveKeys(ref: RailRef): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (!event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
    event.preventDefault();
    const state = getApp();
    const openFolders = page().prefs.get().openFolders;
    const moved = stepInRail(shownRail(state), ref, event.key === "ArrowUp" ? -1 : 1, (id) => isFolderOpen(openFolders, id));
    if (moved === null) return;
    const rail = normalizeRail(moved, serverIdsOf(state));
    saveRail(rail);
    const place = placeInRail(rail, ref);
    if (place !== null) {
      const params = { p0: nameOf(ref), p1: String(place.index), p2: String(place.of) };
      const folder = place.folderId === null ? null : findFolder(rail, place.folderId);
      announce(folder === null ? t("a11yMoveRail", params) : t("a11yMoveRailFolder", { ...params, p3: folderTitle(folder, state.servers) }));
    }
    refocus(event.currentTarget, ref.kind === "server" ? railKey.server(ref.id) : railKey.folder(ref.id));
  };
}
