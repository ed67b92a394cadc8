import type { Id } from "../../../shared/records";
import type { SearchFrom } from "../../lib/music";
import type { Track, Playlist, NeteaseList } from "./records";

export type TabId = "search" | "queue" | "lists" | "favs" | "history";
export type ResultsFrom = SearchFrom;

export interface OpenList {
  readonly list: Playlist;
  /** null while loading. */
  readonly tracks: readonly Track[] | null;
}

export interface OpenNetease {
  readonly list: NeteaseList;
  readonly tracks: readonly Track[] | null;
}

/** What the music panel remembers of one server while the page lives. */
export interface Kept {
  readonly tab: TabId;
  readonly q: string;
  readonly results: readonly Track[] | null;
  readonly from: ResultsFrom;
  readonly openList: OpenList | null;
  readonly neOpen: OpenNetease | null;
  readonly scroll: { readonly view: string; readonly top: number } | null;
}

const kept = new Map<Id, Kept>();

export function keptFor(serverId: Id): Kept | undefined {
  return kept.get(serverId);
}

/** Writes the panel's state for a server, keeping the recorded scroll unless given. */
export function keep(serverId: Id, state: Omit<Kept, "scroll">): void {
  kept.set(serverId, { ...state, scroll: kept.get(serverId)?.scroll ?? null });
}

export function keepScroll(serverId: Id, view: string, top: number): void {
  const was = kept.get(serverId);
  if (was !== undefined) kept.set(serverId, { ...was, scroll: { view, top } });
}

/** The list area's view: the tab and the open lists, so a scroll offset comes back only to the same list. */
export const scrollView = (tab: TabId, openList: OpenList | null, neOpen: OpenNetease | null): string =>
  `${tab}:${openList?.list.id ?? ""}:${neOpen?.list.id ?? ""}`;

/** Forgets every server's panel; for tests. */
export function forgetKept(): void {
  kept.clear();
}
