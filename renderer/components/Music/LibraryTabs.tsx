/*
 * Shows two song lists of the music panel, the favourites and the server's history. Both read
 * `lib` from the panel context and draw `TrackRow`s; changes go through `deps`. The history tab
 * also asks for a reload of the library, and its rows change once the panel passes a new `lib`.
 */
import { useEffect } from "react";
import { useT } from "../../lib/i18n";
import { displayName, useApp } from "../../lib/store";
import { Heart } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { toggleFav } from "./actions";
import { agoLabel } from "../../lib/music";
import { usePanel } from "./panelContext";
import type { HistoryEntry } from "./records";
import { TrackRow } from "./TrackRow";

export function FavsTab() {
  const t = useT();
  const { lib, deps } = usePanel();
  // A library that is still null is treated like one without favourites, so both show the empty
  // text.
  const favourites = lib?.favorites ?? [];
  if (favourites.length === 0) return <p className="music-empty">{t("MusicPanel_081")}</p>;
  return (
    <ul className="music-list" data-testid="music-favs">
      {favourites.map((track) => (
        <TrackRow
          key={track.bvid}
          track={track}
          meta={track.artist ?? ""}
          extra={<IconButton label={t("MusicPanel_038")} className="music-icon-button fav on" icon={<Heart size={15} filled />} onClick={() => void toggleFav(deps, track, true)} />}
        />
      ))}
    </ul>
  );
}

/**
 * A component of its own because the requester's name is read with a hook, which can't be called
 * inside the list's `map`.
 */
function HistoryRow({ entry }: { readonly entry: HistoryEntry }) {
  const t = useT();
  const { server } = usePanel();
  const requester = useApp((s) => displayName(entry.by, server, s));
  return <TrackRow track={entry} meta={t("MusicPanel_082", { p0: requester, p1: agoLabel(entry.at) })} />;
}

/** The songs played on the server; loaded afresh when chosen and whenever another song starts. */
export function HistoryTab() {
  const t = useT();
  const { lib, deps, player } = usePanel();
  // The effect depends on the id alone, so other changes of the player cause no reload. A change
  // to null, when no song is current, does cause one.
  const songId = player?.current?.id ?? null;
  useEffect(() => {
    deps.reloadLibrary();
    // Reloads on each new song; `deps` is rebuilt by the panel on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [songId]);
  const history = lib?.history ?? [];
  if (history.length === 0) return <p className="music-empty">{t("MusicPanel_083")}</p>;
  return (
    <ul className="music-list" data-testid="music-history">
      {history.map((entry, index) => (
        <HistoryRow key={`${entry.bvid}:${index}`} entry={entry} />
      ))}
    </ul>
  );
}
