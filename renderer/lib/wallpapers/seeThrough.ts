/*
 * Carries the choice of the see-through desktop from the saved preferences to the shell and keeps
 * a copy of the shell's state for the page. Following compares each saved wallpaper with the last
 * wish sent and passes on changes only; refreshing replaces the copy with the shell's checked
 * answer.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { DesktopBridge, SeeThroughState } from "../../../shared/bridge";
import type { PrefsStore } from "../prefs/store";
import { answered } from "./engine";
import { DESKTOP_WALL } from "./records";

export type SeeThroughBridge = Pick<DesktopBridge, "seeThrough" | "setSeeThrough">;

export interface SeeThrough {
  /** The page's last copy of the shell's answer; null while unknown or when asking failed. */
  readonly state: StoreApi<{ readonly known: SeeThroughState | null }>;
  refresh(): Promise<void>;
  setWanted(enabled: boolean): void;
  /** Keeps the shell's wish equal to whether the saved wallpaper is the see-through desktop; returns the stop. */
  follow(prefs: Pick<PrefsStore, "saved" | "subscribe">): () => void;
}

const isState = (value: unknown): value is SeeThroughState =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as SeeThroughState).supported === "boolean" &&
  typeof (value as SeeThroughState).wanted === "boolean" &&
  typeof (value as SeeThroughState).active === "boolean";

export function createSeeThrough(shell: Partial<SeeThroughBridge> | undefined): SeeThrough {
  // Both methods must exist; with only one, every operation does nothing, as with no shell at all.
  const bridge = typeof shell?.seeThrough === "function" && typeof shell.setSeeThrough === "function" ? (shell as SeeThroughBridge) : undefined;
  const state = createStore<{ readonly known: SeeThroughState | null }>()(() => ({ known: null }));

  function setWanted(enabled: boolean) {
    if (!bridge) return;
    bridge.setSeeThrough(enabled);
    // The copy takes the new wish without asking the shell again. While it is null it stays null,
    // since the other two fields are unknown.
    const known = state.getState().known;
    if (known) state.setState({ known: { ...known, wanted: enabled } });
  }

  return {
    state,
    async refresh() {
      if (!bridge) return;
      const reply = await bridge.seeThrough().then(answered, () => null);
      state.setState({ known: isState(reply) ? reply : null });
    },
    setWanted,
    follow(prefs) {
      if (!bridge) return () => undefined;
      // Null equals neither true nor false, so the first check sends the wish even when it is
      // false.
      let sent: boolean | null = null;
      const check = () => {
        const want = prefs.saved().wallpaper === DESKTOP_WALL;
        if (want === sent) return;
        sent = want;
        setWanted(want);
      };
      check();
      return prefs.subscribe(check);
    },
  };
}
