/*
 * Carries the music panel's shared values to its parts through a React context and places menus
 * inside the panel. The context defaults to null, and usePanel throws on it, so its callers get a
 * value they need not test.
 */
import { createContext, useContext, type RefObject } from "react";
import type { Server } from "../../../shared/records";
import type { PanelDeps } from "./actions";
import type { MusicTarget } from "../../lib/music";
import type { Library, Player, Playlist, Track } from "./records";

/** What every part of the music panel shares. */
export interface PanelContext {
  readonly server: Server;
  readonly target: MusicTarget;
  readonly player: Player | null;
  /** null until loaded. */
  readonly lib: Library | null;
  readonly favourites: ReadonlySet<string>;
  readonly deps: PanelDeps;
  readonly root: RefObject<HTMLElement | null>;
  readonly openPicker: (track: Track, button: HTMLElement) => void;
  readonly openList: (list: Playlist) => void;
  readonly myId: number | null;
}

export const PanelCtx = createContext<PanelContext | null>(null);

export function usePanel(): PanelContext {
  const ctx = useContext(PanelCtx);
  if (ctx === null) throw new Error("outside the music panel");
  return ctx;
}

/** A menu's top at the pointer's height, kept inside the panel. */
export function menuTop(root: HTMLElement | null, clientY: number, room: number): number {
  if (root === null) return 8;
  const box = root.getBoundingClientRect();
  // In a panel 600 high, with 200 of room needed, a pointer 550 below the top gives 400. The lower
  // bound is applied last, so a panel shorter than the room still gives 8.
  return Math.max(8, Math.min(clientY - box.top, box.height - room));
}
