import { useEffect, useMemo, useState } from "react";
import type { Id, MusicState } from "../../../shared/records";
import { usePrefs } from "../prefs";
import { useVoice } from "../voice/state";
import { musicSlice } from "./slice";

// Whether the voice stage shows the lyrics mode: apart from the lyrics' own code, because the
// feature's record offers it and the record comes with the first chunk.

/** The lyrics mode stays this long after it is switched off. */
export const EXIT_AFTER = 5000;

export interface LyricsMode {
  readonly shown: boolean;
  readonly channelId: Id | null;
  readonly state: MusicState | null;
  readonly playing: boolean;
}

const roomChannel = (room: { readonly status: string; readonly channelId: Id | null }): Id | null =>
  room.status === "connected" || room.status === "reconnecting" ? room.channelId : null;

/** Stays true `EXIT_AFTER` after `on` turned false, unless it turns on again first. */
function useLinger(on: boolean): boolean {
  const [lingering, setLingering] = useState(on);
  if (on && !lingering) setLingering(true);
  useEffect(() => {
    if (on || !lingering) return;
    const timer = setTimeout(() => setLingering(false), EXIT_AFTER);
    return () => clearTimeout(timer);
  }, [on, lingering]);
  return on || lingering;
}

/** Whether the lyrics mode is on now: a song plays in the room's channel, lyrics are wanted and the music is heard. */
function useLyricsOn(channelId: Id | null): boolean {
  const playing = musicSlice.use(({ players }) => channelId !== null && (players.get(channelId)?.current ?? null) !== null);
  const lyricsBg = usePrefs((p) => p.lyricsBg);
  const muted = usePrefs((p) => p.musicMuted);
  return playing && lyricsBg && !muted;
}

/**
 * Only whether the lyrics mode shows, for the stage and the chat: it draws again when that
 * changes, not on every change of the player.
 */
export function useLyricsShown(): { readonly shown: boolean } {
  const channelId = useVoice(roomChannel);
  const shown = useLinger(useLyricsOn(channelId)) && channelId !== null;
  return useMemo(() => ({ shown }), [shown]);
}

/** Whether the voice stage shows the lyrics mode, for which channel and state; it lingers 5 s after it ends, with the last song. */
export function useLyricsMode(): LyricsMode {
  const channelId = useVoice(roomChannel);
  const state = musicSlice.use(({ players }) => (channelId === null ? null : (players.get(channelId) ?? null)));
  const on = useLyricsOn(channelId);
  const shown = useLinger(on);
  const [last, setLast] = useState<MusicState | null>(on ? state : null);
  // The state seen while on is the one kept for the linger.
  if (on && state !== last) setLast(state);
  return { shown: shown && channelId !== null, channelId, state: on ? state : last, playing: on };
}
