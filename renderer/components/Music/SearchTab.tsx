/*
 * Shows the state of a song search: a notice while it runs, a hint while results is null, a notice
 * for an empty list, or else the rows. The checks run in that order, so a running search hides the
 * results of an earlier one. Each row's second line is built here through resultMeta and reaches
 * TrackRow as finished text.
 */
import { useT } from "../../lib/i18n";
import type { ResultsFrom } from "./kept";
import { fmtPlays, fmtTime } from "../../lib/music";
import { isNetease } from "./music";
import type { Track } from "./records";
import { TrackRow } from "./TrackRow";

/** A result's second line: artist, album and length for music-service songs, views for uploads. */
export function resultMeta(track: Track, views: (count: string) => string): string {
  const artist = track.artist ?? "";
  const length = fmtTime(track.duration ?? 0);
  if (isNetease(track)) return track.album ? `${artist} · ${track.album} · ${length}` : `${artist} · ${length}`;
  const plays = track.plays ?? 0;
  // A missing count is treated as 0 and adds nothing. No separator is written before the views
  // text, so it has to come with the string that views returns.
  return `${artist} · ${length}${plays ? views(fmtPlays(plays)) : ""}`;
}

export function SearchTab({ results, from, searching }: { readonly results: readonly Track[] | null; readonly from: ResultsFrom; readonly searching: boolean }) {
  const t = useT();
  if (searching) return <p className="music-empty">{t("MusicPanel_050")}</p>;
  if (results === null)
    return (
      <p className="music-empty">
        {t("MusicPanel_051")}
        <br />
        {t("MusicPanel_052")}
      </p>
    );
  if (results.length === 0) return <p className="music-empty">{t("MusicPanel_053")}</p>;
  return (
    <>
      {from === "fallback" && <p className="music-fallback">{t("music_search_fallback")}</p>}
      <ul className="music-list" data-testid="music-results">
        {results.map((track) => (
          <TrackRow key={track.bvid} track={track} allNetease={from === "netease"} meta={resultMeta(track, (count) => t("MusicPanel_054", { p0: count }))} />
        ))}
      </ul>
    </>
  );
}
