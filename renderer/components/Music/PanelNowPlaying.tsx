/*
 * Draws the current song with its seek bar, player buttons and volume, or a hint when there is
 * none. PanelNowPlaying takes the player from the panel context and decides between the two.
 * Playing sends the player actions to the target channel through control, while seeking calls the
 * API directly. The song and settings on show come from the context and the preferences; the one
 * piece of state declared here is the place being dragged to in Seekbar.
 */
import { useState, type ChangeEvent } from "react";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { usePrefs } from "../../lib/prefs";
import { displayName, toastError, useApp } from "../../lib/store";
import { setMusicDuck, setMusicMuted, setMusicVolume } from "../../lib/voice";
import { Heart, Lyrics, Pause, Play, SkipNext, SkipPrev, Speaker, SpeakerOff, Square } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { TipButton } from "./TipButton";
import { toggleFav } from "./actions";
import { control } from "./controls";
import { PickerButton } from "./PickerButton";
import { Cover } from "./Cover";
import { fmtTime, sourceLabel, usePosition } from "../../lib/music";
import { usePanel } from "./panelContext";
import type { Current } from "./records";

/** The song's progress; a chosen place is sent on release. */
function Seekbar({ position, duration, disabled, onSeek }: { readonly position: number; readonly duration: number; readonly disabled: boolean; readonly onSeek: (seconds: number) => void }) {
  const t = useT();
  // null: nobody is dragging and the bar follows the player. A number holds the thumb where the
  // user put it while the song plays on.
  const [dragged, setDragged] = useState<number | null>(null);
  // Only null falls through, so dragging to the very start counts: with dragged 0 and position 95
  // the bar shows 0.
  const shown = dragged ?? position;
  // Pointer release, key release and blur all end here. The first one sends the place and clears
  // it, so a blur that follows finds null and sends nothing; so does releasing a key that moved
  // nothing.
  const commit = () => {
    if (dragged !== null) onSeek(dragged);
    setDragged(null);
  };
  // The upper bound is never below 1, which keeps the range valid when the duration is 0 and the
  // slider is disabled. A duration of 245.8 gives a bound of 245.
  return (
    <div className="music-seek">
      <span className="music-time">{fmtTime(shown)}</span>
      <input
        type="range"
        min={0}
        max={Math.max(1, Math.floor(duration))}
        step={1}
        value={Math.floor(shown)}
        disabled={disabled || duration <= 0}
        aria-label={t("musicv_seek")}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setDragged(Number(event.target.value))}
        onPointerUp={commit}
        onKeyUp={commit}
        onBlur={commit}
      />
      <span className="music-time">{fmtTime(duration)}</span>
    </div>
  );
}

/**
 * Muting swaps the slider for a note and does not touch the volume value from here, so the slider
 * can return at the stored level.
 */
function Volume() {
  const t = useT();
  // May be above the slider's range: a stored 150 is drawn as 100, and drawing it does not change
  // the preference.
  const volume = usePrefs((p) => p.musicVolume);
  const muted = usePrefs((p) => p.musicMuted);
  const duck = usePrefs((p) => p.musicDuck);
  return (
    <div className="music-volume-row">
      <div className="music-volume" title={t("MusicPanel_039")}>
        <TipButton
          label={t(muted ? "MusicPanel_041" : "MusicPanel_042")}
          title={t(muted ? "Sidebar_058" : "MusicPanel_040")}
          aria-pressed={muted}
          className="music-icon-button"
          icon={muted ? <SpeakerOff size={16} /> : <Speaker size={16} />}
          onClick={() => setMusicMuted(!muted)}
        />
        {muted ? (
          <span className="music-muted-note music-ellipsis">{t("MusicPanel_043")}</span>
        ) : (
          <input type="range" min={0} max={100} step={1} value={Math.min(100, volume)} aria-label={t("MusicPanel_044")} onChange={(event) => setMusicVolume(Number(event.target.value))} />
        )}
      </div>
      <label className="music-duck">
        <input type="checkbox" checked={duck} onChange={(event) => setMusicDuck(event.target.checked)} />
        <span>{t("MusicPanel_045")}</span>
      </label>
    </div>
  );
}

function Playing({ current }: { readonly current: Current }) {
  const t = useT();
  const { server, target, player, favourites, deps, openPicker } = usePanel();
  const position = usePosition(player);
  const requester = useApp((s) => displayName(current.by, server, s));
  const lyricsOn = usePrefs((p) => p.lyricsBg);
  const source = sourceLabel(current.track, current.via);
  // Matched by bvid alone, so another entry of the same song also shows as a favourite.
  const favourite = favourites.has(current.track.bvid);
  const channelId = target.channelId;
  // Waits for the answer before saying anything, and only a successful pause or stop gets a
  // message. Resume, skip and back succeed without one.
  const send = (action: "pause" | "resume" | "skip" | "back" | "stop") =>
    void control(channelId, action).then((ok) => {
      if (ok && action === "pause") deps.say(t("MusicPanel_011"));
      if (ok && action === "stop") deps.say(t("music_stopped"));
    });
  return (
    <section className="music-now" data-testid="music-now">
      <div className="music-now-head">
        <Cover track={current.track} size={64} />
        <div className="music-now-text">
          <div className="music-now-title music-ellipsis" title={current.track.title}>
            {current.track.title}
          </div>
          <div className="music-row-meta music-ellipsis">
            <span className="music-badge" title={source.title}>
              {source.text}
            </span>{" "}
            {current.track.artist ?? ""} · {requester}
            {t("MusicCard_003")}
          </div>
        </div>
      </div>
      <Seekbar
        position={position}
        duration={current.track.duration ?? 0}
        disabled={channelId === null}
        onSeek={(seconds) => {
          // The bar is already disabled without a channel; the check also narrows the type for the
          // call. Seeking does not go through control, so it reports its own failures.
          if (channelId !== null) void page().api.musicSeek(channelId, seconds).catch(toastError);
        }}
      />
      <div className="music-controls">
        <TipButton
          label={t("MusicPanel_004")}
          title={t(favourite ? "MusicPanel_038" : "MusicPanel_004")}
          aria-pressed={favourite}
          className={favourite ? "music-icon-button fav on" : "music-icon-button fav"}
          icon={<Heart size={16} filled={favourite} />}
          onClick={() => void toggleFav(deps, current.track, favourite)}
        />
        <IconButton label={t("MusicCard_004")} className="music-icon-button" disabled={!player?.hasPrevious} icon={<SkipPrev size={16} />} onClick={() => send("back")} />
        <IconButton
          label={t(current.paused ? "MusicCard_005" : "MediaPlayer_001")}
          className="music-icon-button music-play"
          icon={current.paused ? <Play size={18} /> : <Pause size={18} />}
          onClick={() => send(current.paused ? "resume" : "pause")}
        />
        <IconButton label={t("TavrillGuide_005")} className="music-icon-button" icon={<SkipNext size={16} />} onClick={() => send("skip")} />
        <IconButton label={t("music_stop")} className="music-icon-button" icon={<Square size={14} />} onClick={() => send("stop")} />
        <PickerButton track={current.track} open={openPicker} />
        <TipButton
          label={t("UserSettings_121")}
          title={t(lyricsOn ? "lyrics_toggle_on" : "lyrics_toggle_off")}
          aria-pressed={lyricsOn}
          className={lyricsOn ? "music-icon-button on" : "music-icon-button"}
          icon={<Lyrics size={16} />}
          onClick={() => {
            // lyricsOn keeps the value from the last draw in both lines. If it was true, the
            // preference becomes false and the message says the lyrics are hidden.
            page().prefs.set({ lyricsBg: !lyricsOn });
            deps.say(t(lyricsOn ? "lyrics_hidden" : "lyrics_shown"));
          }}
        />
      </div>
      <Volume />
    </section>
  );
}

/** The panel's now-playing section: the song and the player's controls, or what to do without one. */
export function PanelNowPlaying() {
  const t = useT();
  const { target, player } = usePanel();
  // No player and a player without a song are treated alike.
  const current = player?.current ?? null;
  if (current !== null) return <Playing current={current} />;
  // The hint depends on whether a channel is chosen. Going back is offered only with a channel and
  // a player that has a previous song, so an ended queue can be picked up from here.
  return (
    <section className="music-now empty">
      <p>{t(target.channelId === null ? "MusicPanel_047" : "MusicPanel_046")}</p>
      {target.channelId !== null && player?.hasPrevious && (
        <button type="button" className="music-text-button" onClick={() => void control(target.channelId, "back")}>
          <SkipPrev size={14} /> {t("MusicPanel_048")}
        </button>
      )}
    </section>
  );
}
