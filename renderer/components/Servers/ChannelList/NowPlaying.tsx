/*
 * Subscribes to the channel's current track in the music slice and, while one plays, draws a note
 * icon whose tooltip and label carry the title.
 */
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { musicSlice } from "../../../lib/music/slice";
import { Music } from "../../ui/icons";

/** The music note of a voice channel whose player is playing (not paused). */
export function NowPlaying({ channelId }: { readonly channelId: Id }) {
  const t = useT();
  const title = musicSlice.use(({ players }) => {
    // No player, no current track and a paused one all give null.
    const current = players.get(channelId)?.current;
    return current && !current.paused ? current.track.title : null;
  });
  if (title === null) return null;
  const label = t("Sidebar_013", { p0: title });
  return (
    <span className="cl-music" title={label} aria-label={label}>
      <Music />
    </span>
  );
}
