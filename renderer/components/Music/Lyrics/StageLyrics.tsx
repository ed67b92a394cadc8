import { useLyrics, useLyricsMode } from "../../../lib/music/lyrics";
import { useVoice } from "../../../lib/voice/state";
import { LyricsBackdrop } from "./LyricsBackdrop";
import { LyricsView } from "./LyricsView";
import { StageNowPlaying } from "./StageNowPlaying";
import "./Lyrics.css";

/** What the voice stage draws in lyrics mode: the backdrop, the now-playing button and the lyrics, a strip beside a screen share. */
export function StageLyrics({ withScreen }: { readonly withScreen: boolean }) {
  const mode = useLyricsMode();
  const serverId = useVoice((room) => room.serverId);
  const bvid = mode.state?.current?.track.bvid ?? null;
  const lyrics = useLyrics(mode.channelId, bvid);
  return (
    <>
      <LyricsBackdrop faint={false} />
      <div className="stage-lyrics-top">
        <StageNowPlaying state={mode.state} serverId={serverId} />
      </div>
      <div className={withScreen ? "stage-lyrics compact" : "stage-lyrics"}>
        <LyricsView state={mode.state} lyrics={lyrics} channelId={mode.channelId} compact={withScreen} />
      </div>
    </>
  );
}
