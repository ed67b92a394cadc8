import type { KeyboardEvent } from "react";
import type { RailEntry } from "../../../../shared/records";
import { announce } from "../../../lib/a11y/announcements";
import { t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import {
  findFolder,
  folderTitle,
  groupInRail,
  isFolderOpen,
  newFolderId,
  normalizeRail,
  placeInRail,
  saveRail,
  serverIdsOf,
  shownRail,
  stepInRail,
  type RailRef,
} from "../../../lib/rail";
import { getApp } from "../../../lib/store";
import { railKey } from "./railSelection";
import { railRefAt } from "./railRefs";

/** The keys that move a focused rail item, for its `aria-keyshortcuts`. */
export const RAIL_MOVE_KEYS = "Alt+ArrowUp Alt+ArrowDown";
/** A top-level server's keys: it also moves, and goes into the item above or below it. */
export const RAIL_SERVER_KEYS = `${RAIL_MOVE_KEYS} Alt+Shift+ArrowUp Alt+Shift+ArrowDown`;

function nameOf(ref: RailRef): string {
  const state = getApp();
  if (ref.kind === "server") return state.servers.find((server) => server.id === ref.id)?.name ?? "";
  const folder = findFolder(state.rail, ref.id);
  return folder === null ? "" : folderTitle(folder, state.servers);
}

/**
 * Puts the focus back on the moved item once it is drawn in its new place (a move into or out of a
 * folder draws it anew); a server gone into a closed folder hands it to that folder.
 */
function refocus(from: HTMLElement, key: string, fallbackKey: string | null): void {
  const rail = from.closest("[data-roving-list]");
  const find = (wanted: string) => rail?.querySelector<HTMLElement>(`[data-roving-key="${wanted}"]`) ?? null;
  requestAnimationFrame(() => (find(key) ?? (fallbackKey === null ? null : find(fallbackKey)))?.focus({ preventScroll: true }));
}

/** Tells where `ref` now stands in `rail`, which held `before` a moment ago. */
function tellPlace(rail: readonly RailEntry[], before: readonly RailEntry[], ref: RailRef): string | null {
  const place = placeInRail(rail, ref);
  if (place === null) return null;
  const state = getApp();
  const params = { p0: nameOf(ref), p1: String(place.index), p2: String(place.of) };
  const folder = place.folderId === null ? null : findFolder(rail, place.folderId);
  if (folder === null) {
    announce(t("a11yMoveRail", params));
  } else if (findFolder(before, folder.id) === null) {
    const other = folder.servers.find((id) => ref.kind === "server" && id !== ref.id);
    announce(t("a11yMoveRailNewFolder", { p0: params.p0, p1: state.servers.find((server) => server.id === other)?.name ?? "" }));
  } else {
    announce(t("a11yMoveRailFolder", { ...params, p3: folderTitle(folder, state.servers) }));
  }
  return folder === null ? null : railKey.folder(folder.id);
}

/**
 * The keyboard's way to do what dragging does in the rail: Alt+↑ and Alt+↓ on a focused server or
 * folder move it one place in the order the rail shows; Alt+Shift+↑ and Alt+Shift+↓ on a top-level
 * server put it into the item above or below, as dropping it onto that item would. Either is saved
 * as a drop would be and says where the item now stands. One handler serves every item: it moves
 * the item named on the element it is on (see `railRefValue`).
 */
export function onRailMoveKey(event: KeyboardEvent<HTMLElement>): void {
  if (!event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
  const ref = railRefAt(event.currentTarget);
  if (ref === null) return;
  event.preventDefault();
  const state = getApp();
  const before = shownRail(state);
  const step = event.key === "ArrowUp" ? -1 : 1;
  const openFolders = page().prefs.get().openFolders;
  const moved = event.shiftKey ? groupInRail(before, ref, step, newFolderId()) : stepInRail(before, ref, step, (id) => isFolderOpen(openFolders, id));
  if (moved === null) return;
  const rail = normalizeRail(moved, serverIdsOf(state));
  saveRail(rail);
  const folderKey = tellPlace(rail, before, ref);
  refocus(event.currentTarget, ref.kind === "server" ? railKey.server(ref.id) : railKey.folder(ref.id), folderKey);
}
