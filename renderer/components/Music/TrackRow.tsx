/*
 * Draws one song as a list row: a double-click on the row plays it at once, and the buttons pick a
 * playlist or queue the song. The channel, the operations and the picker come from usePanel, which
 * throws outside the panel's provider, so a row can only be rendered inside the panel.
 */
import type { MouseEvent, ReactNode } from "react";
import { useT } from "../../lib/i18n";
import { IconButton } from "../ui/IconButton";
import { add, playNow } from "./actions";
import { PickerButton } from "./PickerButton";
import { Cover } from "./Cover";
import { TAG_LABEL } from "../../lib/music";
import { fromButton, isNetease } from "./music";
import { usePanel } from "./panelContext";
import type { Track } from "./records";

export interface TrackRowProps {
  readonly track: Track;
  readonly meta: string;
  readonly extra?: ReactNode;
  /** Every song of the list is a music-service song: no badge on each. */
  readonly allNetease?: boolean;
}

/**
 * Keeps clicks and double-clicks in the actions area from bubbling to the row. A double-click in
 * the gap between two buttons would otherwise start the song, since fromButton only recognises
 * events that begin on a control.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** One song of any list of the panel, with its playlist, play-next and queue buttons. */
export function TrackRow({ track, meta, extra, allNetease = false }: TrackRowProps) {
  const t = useT();
  const { deps, target, openPicker } = usePanel();
  // Without a channel both queue buttons are disabled. The double-click stays active, and playNow
  // then says a message instead of calling the API.
  const noTarget = target.channelId === null;
  return (
    <li
      className="music-row"
      title={t("MusicPanel_032")}
      onDoubleClick={(event) => {
        if (!fromButton(event)) void playNow(deps, track);
      }}
    >
      <Cover track={track} />
      <div className="music-row-text">
        <div className="music-row-title">
          <span className="music-ellipsis" title={track.title}>
            {track.title}
          </span>
          {isNetease(track) && !allNetease && <span className="music-badge">{t("music_src_netease")}</span>}
          {track.tag !== undefined && <span className="music-badge">{TAG_LABEL[track.tag]}</span>}
        </div>
        <div className="music-row-meta music-ellipsis">{meta}</div>
      </div>
      <div className="music-row-actions" onClick={stop} onDoubleClick={stop}>
        {extra}
        <PickerButton track={track} open={openPicker} />
        <button type="button" className="music-text-button" title={t("MusicPanel_029")} disabled={noTarget} onClick={() => void add(deps, track, true)}>
          {t("MusicPanel_030")}
        </button>
        <IconButton label={t("MusicPanel_031")} className="music-icon-button music-plus" disabled={noTarget} onClick={() => void add(deps, track, false)}>
          ＋
        </IconButton>
      </div>
    </li>
  );
}
