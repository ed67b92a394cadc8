import type { ScreenSource } from "../../../../shared/bridge";

export type SourceTab = "window" | "screen";

/** What the picker shows: the list (null until one arrives), the open tab, the selection and the audio switch. */
export interface PickerState {
  readonly sources: readonly ScreenSource[] | null;
  /** The full list has arrived; a quick list after it is not shown. */
  readonly full: boolean;
  readonly tab: SourceTab;
  readonly selected: string | null;
  readonly audio: boolean;
}

export const INITIAL_PICKER: PickerState = { sources: null, full: false, tab: "window", selected: null, audio: true };

/**
 * Takes an arriving list. The quick list shows only until the full one is there. A selection the
 * list no longer holds is cleared; a list without windows opens the screens, and no later list
 * turns back to the windows.
 */
export function receiveList(state: PickerState, list: readonly ScreenSource[], full: boolean): PickerState {
  if (!full && state.full) return state;
  const selected = state.selected !== null && list.some((source) => source.id === state.selected) ? state.selected : null;
  const tab = list.some((source) => source.kind === "window") ? state.tab : "screen";
  return { ...state, sources: list, full: state.full || full, selected, tab };
}

/** The sources of the open tab, in list order. */
export function sourcesOfTab(state: PickerState): readonly ScreenSource[] {
  return (state.sources ?? []).filter((source) => source.kind === state.tab);
}
