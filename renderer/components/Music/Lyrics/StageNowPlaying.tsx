/*
 * Shows the current song's cover, title and requester as a button, and a click sets the plugin
 * panel to music. It draws nothing while no song is current.
 */
import type { Id, MusicState } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { pluginsSlice } from "../../../lib/plugins/slice";
import { displayName, useApp } from "../../../lib/store";
import { Music } from "../../ui/icons";
import { CoverPicture } from "../Cover";

/** The voice stage's now-playing button, which opens the music panel. */
export function StageNowPlaying({ state, serverId }: { readonly state: MusicState | null; readonly serverId: Id | null }) {
  const t = useT();
  const current = state?.current ?? null;
  // The selector runs before the null check below because hooks can't be skipped, so it has to
  // cope with a missing song itself and gives an empty string. A null or unknown server id passes
  // null to `displayName` in place of a server.
  const requester = useApp((s) => (current === null ? "" : displayName(current.by, serverId === null ? null : (s.servers.find((server) => server.id === serverId) ?? null), s)));
  if (current === null) return null;
  return (
    <button type="button" className="stage-now-playing" title={t("LyricsStage_005")} onClick={() => pluginsSlice.set({ panel: "music" })} data-testid="stage-now-playing">
      <CoverPicture url={current.track.cover} size={40} className="stage-now-cover" />
      <span className="stage-now-text">
        <b className="music-ellipsis">{current.track.title}</b>
        <span className="music-ellipsis">
          {current.paused ? t("LyricsStage_006") : ""}
          {requester}
          {t("LyricsStage_007")}
        </span>
      </span>
      <Music size={14} />
    </button>
  );
}
