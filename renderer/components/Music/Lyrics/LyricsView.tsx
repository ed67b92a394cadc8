/*
 * Draws a song's lyrics in step with playback, either as a column that slides to keep the current
 * line in the middle or as a one-line strip. The song time and the song's lyric delay give one
 * millisecond value; that value picks the current line and, inside it, marks the words already
 * sung. A layout effect measures the current line and stores the shift that centres it. The timing
 * buttons only send a request, and the delay on show is read from the `state` prop.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { Id, LyricLine, MusicState, SongLyrics } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { lineAt, lineOpacity, lyricsMs, secs, useSongTime } from "../../../lib/music/lyrics";
import { toast, toastError } from "../../../lib/store";

export interface LyricsViewProps {
  readonly state: MusicState | null;
  /**
   * Null draws neither the empty message nor the credit, while lyrics with no lines draw both.
   */
  readonly lyrics: SongLyrics | null;
  readonly channelId: Id | null;
  readonly compact: boolean;
}

/**
 * `distance` is counted in lines from the current one, negative above it. Only at 0 are the timed
 * words used: with words at 1000 and 1500 and `ms` at 1200, the first is sung and the second
 * unsung. A current line without words falls back to its plain text.
 */
function Line({ line, distance, ms }: { readonly line: LyricLine; readonly distance: number; readonly ms: number }) {
  const current = distance === 0;
  const text = line.text === "" ? "♪" : line.text;
  return (
    // The lines around the current one fade out as context; a screen reader hears the current line only.
    <div
      className={current ? "lyric-line current" : "lyric-line"}
      style={current ? undefined : { opacity: lineOpacity(distance) }}
      aria-hidden={current ? undefined : true}
      data-testid={current ? "lyric-current" : undefined}
    >
      <div className="lyric-text">
        {current && line.words && line.words.length > 0
          ? line.words.map((word, index) => (
              <span key={index} className={word.t <= ms ? "sung" : "unsung"}>
                {word.text}
              </span>
            ))
          : text}
      </div>
      {line.tr && <div className="lyric-tr">{line.tr}</div>}
    </div>
  );
}

/**
 * With no channel nothing is sent. A failed request ends in a toast, so callers need not wait for
 * it or catch anything.
 */
function nudge(channelId: Id | null, body: { step: 500 | -500 } | { reset: true }): void {
  if (channelId === null) return;
  void page().api.musicLyricsOffset(channelId, body).catch(toastError);
}

/** The song's lyrics in time with it, the current line large; `compact` is the one-line strip beside a screen share. */
export function LyricsView({ state, lyrics, channelId, compact }: LyricsViewProps) {
  const t = useT();
  const seconds = useSongTime(state);
  const current = state?.current ?? null;
  const delay = current?.lyricDelay ?? 0;
  const ms = lyricsMs(seconds, delay);
  const lines = lyrics?.lines ?? [];
  const index = lineAt(lines, ms);
  const view = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  const centred = Math.max(0, index);
  useLayoutEffect(() => {
    const box = view.current;
    const target = column.current?.children[centred] as HTMLElement | undefined;
    // The strip has no column to measure, and an empty song has no target, so both leave the shift
    // as it was.
    if (compact || box === null || target === undefined) return;
    // In a box 400 high, a line at offset 300 and 40 high gives 200 - 300 - 20 = -120, which
    // brings its middle from 320 to 200. `offsetTop` ignores the transform, so the shift already
    // applied doesn't distort the next measurement.
    setShift(box.clientHeight / 2 - target.offsetTop - target.offsetHeight / 2);
  }, [centred, lines.length, compact]);

  // This return has to stay below the hooks, since `compact` can change between renders and React
  // needs the same hooks each time.
  if (compact) {
    const line = lines[centred];
    if (line === undefined) return null;
    return (
      <div className="lyrics-strip" data-testid="lyrics-strip">
        <div className="lyric-text">{line.text === "" ? "♪" : line.text}</div>
        {line.tr && <div className="lyric-tr">{line.tr}</div>}
      </div>
    );
  }
  const hide = () => {
    page().prefs.set({ lyricsBg: false });
    toast(t("lyrics_hidden"));
  };
  // Decides only whether the reset button is enabled. The figure on it is the whole delay, so a
  // disabled button can still show a value other than zero.
  const corrected = current?.lyricCorrection !== undefined && current.lyricCorrection !== 0;
  return (
    <div ref={view} className={current?.paused ? "lyrics-view paused" : "lyrics-view"} data-testid="lyrics-view">
      {lines.length === 0 ? (
        lyrics !== null && <p className="lyrics-none">{t("LyricsStage_001")}</p>
      ) : (
        <div ref={column} className="lyrics-column" style={{ transform: `translateY(${shift}px)` }}>
          {lines.map((line, i) => (
            <Line key={i} line={line} distance={i - index} ms={ms} />
          ))}
        </div>
      )}
      {lyrics !== null && <div className="lyrics-credit">{t("lyrics_credit", { p0: lyrics.source === "netease" ? t("lyrics_src_netease") : "LRCLIB" })}</div>}
      <div className="lyrics-timing" role="group" title={t("LyricsStage_002")} aria-label={t("LyricsStage_002")}>
        <button type="button" title={t("lyrics_early_title")} onClick={() => nudge(channelId, { step: 500 })}>
          {t("lyrics_early")}
        </button>
        {corrected ? (
          <button type="button" className="lyrics-shift" title={t("lyrics_reset_title")} onClick={() => nudge(channelId, { reset: true })} data-testid="lyrics-shift">
            {secs(delay)}
          </button>
        ) : (
          <button type="button" className="lyrics-shift" disabled title={t("lyrics_shift_title")} data-testid="lyrics-shift">
            {secs(delay)}
          </button>
        )}
        <button type="button" title={t("lyrics_late_title")} onClick={() => nudge(channelId, { step: -500 })}>
          {t("lyrics_late")}
        </button>
        <span className="lyrics-divider" aria-hidden="true" />
        <button type="button" title={t("lyrics_hide_title")} onClick={hide}>
          {t("lyrics_hide")}
        </button>
      </div>
    </div>
  );
}
