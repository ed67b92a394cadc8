/*
 * Offers the playlists a song can be added to, and a form that makes a new personal one for it.
 * pickerTop works out where the menu stands, and Picker reads the lists from the panel context.
 * Both ways of choosing close the menu first and then start the action without waiting, so its
 * outcome cannot be shown in the menu.
 */
import { useState, type FormEvent } from "react";
import { useT } from "../../lib/i18n";
import { ListMusic, Plus } from "../ui/icons";
import { useEscapeFirst } from "./PickerButton";
import { addToPlaylist, createPlaylist } from "./actions";
import { MUSIC_LIMITS } from "../../lib/music";
import { usePanel } from "./panelContext";
import type { Playlist, Track } from "./records";

export interface PickerState {
  readonly track: Track;
  /**
   * Pixels from the panel's top edge, as pickerTop gives them, not from the window's.
   */
  readonly top: number;
}

/** The picker's top under the pressed button, kept inside the panel. */
export function pickerTop(panel: HTMLElement | null, button: HTMLElement): number {
  if (panel === null) return 8;
  const box = panel.getBoundingClientRect();
  // With the panel at 100 and 600 high, a button ending at 300 gives 204; one ending at 620 gives
  // 524, cut to 340. The outer maximum is applied last, so a panel 200 high gives 8 and not −60.
  return Math.max(8, Math.min(button.getBoundingClientRect().bottom + 4 - box.top, box.height - 260));
}

/** The small menu that puts a song in a playlist, or in a new personal one. */
export function Picker({ picker, onClose, reopen }: { readonly picker: PickerState; readonly onClose: () => void; readonly reopen: (list: Playlist) => void }) {
  const t = useT();
  const { lib, deps } = usePanel();
  // null shows the button for a new list; any string, even an empty one, shows the name form.
  const [naming, setNaming] = useState<string | null>(null);
  useEscapeFirst(onClose);
  const lists = lib?.playlists ?? [];
  const choose = (list: Playlist) => {
    onClose();
    void addToPlaylist(deps, list, picker.track, reopen);
  };
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    const name = (naming ?? "").trim();
    // A name of spaces only is refused and the menu stays open.
    if (name === "") return;
    onClose();
    void createPlaylist(deps, name, picker.track, true);
  };
  // A group without lists draws no heading. While the library is null both are missing and only
  // the row for a new list remains.
  const group = (personal: boolean) => {
    const items = lists.filter((list) => list.personal === personal);
    if (items.length === 0) return null;
    return (
      <div className="music-picker-group">
        <div className="music-picker-head">{t(personal ? "MusicPanel_013" : "MusicPanel_014")}</div>
        {items.map((list) => (
          <button key={list.id} type="button" role="menuitem" onClick={() => choose(list)}>
            <ListMusic size={14} />
            <span className="music-ellipsis">{list.name}</span>
            <span className="music-count">{list.count}</span>
          </button>
        ))}
      </div>
    );
  };
  return (
    <div className="music-picker" role="menu" aria-label={t("MusicPanel_028")} style={{ top: picker.top }} onClick={(event) => event.stopPropagation()} data-testid="music-picker">
      <div className="music-menu-title">{t("MusicPanel_028")}</div>
      {group(true)}
      {group(false)}
      {naming === null ? (
        <button type="button" role="menuitem" onClick={() => setNaming("")}>
          <Plus size={14} />
          <span className="music-ellipsis">{t("MusicPanel_057")}</span>
        </button>
      ) : (
        <form className="music-picker-new" onSubmit={submit}>
          <input autoFocus maxLength={MUSIC_LIMITS.playlistName} value={naming} placeholder={t("MusicPanel_087")} aria-label={t("MusicPanel_087")} onChange={(event) => setNaming(event.target.value)} />
          <button type="submit" disabled={naming.trim() === ""}>
            {t("MusicPanel_088")}
          </button>
        </form>
      )}
    </div>
  );
}
