/*
 * Draws the now-playing card for the room `useMusicTarget` finds on a server, with progress,
 * playback buttons, volume and a handle to change its height. The outer component checks that
 * there is a channel, a player and a song, so the inner one can take them as present. The height
 * comes from a running drag or the stored preference, and `cardLayout` turns it into cover size
 * and title lines. A click on the card opens the music panel, so the controls inside have to stop
 * their clicks from reaching it.
 */
import { useState, type MouseEvent } from "react";
import type { Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { pluginsSlice } from "../../lib/plugins/slice";
import { usePrefs } from "../../lib/prefs";
import { displayName, useApp } from "../../lib/store";
import { setMusicMuted, setMusicVolume } from "../../lib/voice";
import { Pause, Play, SkipNext, SkipPrev, Square } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { ResizeHandle } from "../ui/ResizeHandle";
import { usePhone } from "../ui/usePhone";
import { VolumePop } from "../ui/VolumePop";
import { control } from "./controls";
import { CoverPicture } from "./Cover";
import { fmtTime, useMusicTarget, usePosition } from "../../lib/music";
import { usePlayer, type Player } from "./records";
import "./Music.css";

export const CARD_MIN = 104;
export const CARD_MAX = 250;
/**
 * The handle's starting value when no height is set, so a drag has a number to begin from. The
 * card itself gets no height style in that case.
 */
export const CARD_NATURAL = 112;

export interface CardLayout {
  readonly stacked: boolean;
  readonly cover: number;
  readonly titleLines: 1 | 2;
}

/** How the card lays itself out at a height (none: its natural height). */
export function cardLayout(height: number | null): CardLayout {
  if (height === null) return { stacked: false, cover: 40, titleLines: 1 };
  // From 190 up the cover sits in the stacked form and grows again from a smaller size: 189 gives
  // 72 side by side, 190 gives 66 stacked, and 250 gives 126.
  const stacked = height >= 190;
  const cover = stacked ? Math.min(150, height - 124) : Math.min(72, Math.max(40, height - 84));
  // Side by side, the second title line needs a cover of 60, which is reached at height 144; at
  // 143 the cover is 59 and the title keeps one line.
  return { stacked, cover, titleLines: stacked || cover >= 60 ? 2 : 1 };
}

/**
 * Put on the whole button row, so a click on the time or the gaps between buttons doesn't open the
 * panel either.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

function Card({ server, channelId, state, current }: { readonly server: Server; readonly channelId: number; readonly state: Player; readonly current: NonNullable<Player["current"]> }) {
  const t = useT();
  const phone = usePhone();
  const stored = usePrefs((p) => p.musicCardHeight);
  const muted = usePrefs((p) => p.musicMuted);
  const volume = usePrefs((p) => p.musicVolume);
  const [dragged, setDragged] = useState<number | null>(null);
  const position = usePosition(state);
  const requester = useApp((s) => displayName(current.by, server, s));
  // A drag in progress wins over the stored height, and a stored 0 means the natural height. A
  // phone ignores both and draws no handle.
  const height = phone ? null : (dragged ?? (stored > 0 ? stored : null));
  const layout = cardLayout(height);
  const duration = current.track.duration ?? 0;
  // An unknown or zero duration leaves the bar empty and avoids a division by zero. A position of
  // 30 in 120 fills 25%, and one past the end stays at 100%.
  const fill = duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
  const classes = ["music-card"];
  if (layout.stacked) classes.push("stacked");
  if (layout.titleLines === 2) classes.push("two-lines");
  // Returns the click handler for one action, so `send("skip")` in the markup sends nothing until
  // the button is pressed.
  const send = (action: "pause" | "resume" | "skip" | "back" | "stop") => (event: MouseEvent) => {
    event.stopPropagation();
    void control(channelId, action);
  };
  return (
    <div
      className={classes.join(" ")}
      style={height === null ? undefined : { height }}
      title={t("LyricsStage_005")}
      data-testid="music-card"
      onClick={() => pluginsSlice.set({ panel: "music" })}
    >
      {!phone && (
        <ResizeHandle
          value={height ?? CARD_NATURAL}
          min={CARD_MIN}
          max={CARD_MAX}
          grow="up"
          label={t("MusicCard_001")}
          onChange={setDragged}
          onCommit={(size) => {
            // Dropping the drag value hands the height back to the preference written next; if it
            // stayed, it would keep hiding the stored one.
            setDragged(null);
            // -1 from the handle is stored as 0, the value read above as natural height.
            page().prefs.set({ musicCardHeight: size === -1 ? 0 : size });
          }}
        />
      )}
      <div className="music-card-top">
        <CoverPicture url={current.track.cover} size={layout.cover} className="music-card-cover" />
        <div className="music-card-text">
          <div className="music-card-title" title={current.track.title}>
            {current.track.title}
          </div>
          <div className="music-card-meta music-ellipsis">
            {muted ? t("MusicCard_002") : current.paused ? t("LyricsStage_006") : ""}
            {requester}
            {t("MusicCard_003")}
          </div>
        </div>
      </div>
      <div className="music-card-bar">
        <span style={{ width: `${fill}%` }} />
      </div>
      <div className="music-card-row" onClick={stop}>
        <span className="music-time" data-testid="music-card-time">
          {fmtTime(position)} / {fmtTime(duration)}
        </span>
        <span className="music-card-buttons">
          <IconButton label={t("MusicCard_004")} className="music-icon-button" disabled={!state.hasPrevious} icon={<SkipPrev size={14} />} onClick={send("back")} />
          <IconButton
            label={t(current.paused ? "MusicCard_005" : "MediaPlayer_001")}
            className="music-icon-button"
            icon={current.paused ? <Play size={15} /> : <Pause size={15} />}
            onClick={send(current.paused ? "resume" : "pause")}
          />
          <IconButton label={t("TavrillGuide_005")} className="music-icon-button" icon={<SkipNext size={14} />} onClick={send("skip")} />
          <IconButton label={t("music_stop")} className="music-icon-button" icon={<Square size={12} />} onClick={send("stop")} />
          <VolumePop
            value={Math.min(100, volume)}
            muted={muted}
            label={t("MusicCard_006")}
            onChange={(next) => {
              setMusicVolume(next);
              // Raising the volume while muted also unmutes. Moving it to 0 leaves the mute as it
              // is.
              if (muted && next > 0) setMusicMuted(false);
            }}
            onToggleMute={() => setMusicMuted(!muted)}
          />
        </span>
      </div>
    </div>
  );
}

/** The now-playing card under the plugin bar, while a song plays in the user's room on this server. */
export function MusicCard({ server }: { readonly server: Server }) {
  const target = useMusicTarget(server);
  const player = usePlayer(target.channelId);
  const current = player?.current ?? null;
  // Also narrows the types: past this line the channel id, player and song are all known to be
  // present.
  if (target.channelId === null || player === null || current === null) return null;
  return <Card server={server} channelId={target.channelId} state={player} current={current} />;
}
