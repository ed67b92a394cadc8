import { useRef, useState, type ReactNode } from "react";
import type { Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { focusScreenFor } from "../../../lib/voice";
import { displayName, useApp } from "../../../lib/store";
import { useVoice } from "../../../lib/voice/state";
import { Chevron, People } from "../../ui/icons";
import { ControlBar } from "./ControlBar";
import { initialPeek, NativeScreenCard, ScreenView } from "./screens/ScreenView";
import { screenOnStage } from "./stageModel";
import { Tile } from "./Tile";
import { useTilesHidden } from "./tilesHidden";
import { useFlip } from "./useFlip";
import { usePresence } from "./usePresence";
import "./Stage.css";
import { UserText } from "../../ui/UserText";
import { Slot } from "../../ui/Slot";

export interface InVoiceProps {
  /** null in a call. */
  readonly server: Server | null;
  readonly name: string;
  readonly members: readonly Id[];
  /** The smaller form inside a direct-message call. */
  readonly compact?: boolean;
  /** Placed above the room (a server channel's breakout pill). */
  readonly top?: ReactNode;
  /**
   * What the leave button does instead of a plain leave: a call's hang-up, which also ends the
   * call on the server and reports a refusal.
   */
  readonly onLeave?: () => void;
}

const LYRICS_LINGER_MS = 700;
const noLyrics = () => ({ shown: false });

/** Whether the shared music player shows its lyrics; never without the music feature. */
function useLyricsShown(): boolean {
  const useMode = page().features.service("lyrics")?.useLyricsMode ?? noLyrics;
  return useMode().shown;
}

function ScreenChoiceButton({ server, userId, shown }: { readonly server: Server | null; readonly userId: Id; readonly shown: boolean }) {
  const t = useT();
  const watched = useVoice((room) => room.watching.includes(userId));
  const name = useApp((s) => displayName(userId, server, s));
  return (
    <button type="button" className={shown ? "stage-pill chosen" : "stage-pill"} aria-current={shown} onClick={() => focusScreenFor(userId)}>
      {watched ? "" : t("VoiceStage_005")}
      <UserText>{name}</UserText> {t("VoiceStage_006")}
    </button>
  );
}

/** One button per sharing user when more than one shares; the one on stage is highlighted. */
function ScreenChoice({ server, shown }: { readonly server: Server | null; readonly shown: Id }) {
  const screens = useVoice((room) => room.screens);
  if (screens.length < 2) return null;
  return (
    <div className="screen-choice">
      {screens.map((userId) => (
        <ScreenChoiceButton key={userId} server={server} userId={userId} shown={userId === shown} />
      ))}
    </div>
  );
}

/** The screen on stage with the own share's peek flag, which lasts while any screen is on stage. */
function StageScreen({ server, userId }: { readonly server: Server | null; readonly userId: Id }) {
  const myId = useApp((s) => s.me?.id ?? null);
  const [peek, setPeek] = useState(initialPeek);
  const mine = userId === myId;
  if (!mine && page().platform.has("phonePlugins")) return <NativeScreenCard userId={userId} server={server} />;
  return <ScreenView userId={userId} server={server} mine={mine} peek={peek} onPeek={setPeek} />;
}

/** The room itself: the watched screen, the people tiles and the control bar. */
export function InVoice({ server, name, members, compact = false, top, onLeave }: InVoiceProps) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? null);
  const focused = useVoice((room) => room.focusedScreen);
  const watching = useVoice((room) => room.watching);
  const screen = screenOnStage(focused, watching);
  const [hidden, toggleHidden] = useTilesHidden();
  const lyricsShown = useLyricsShown();
  const lyrics = usePresence(!compact && lyricsShown, LYRICS_LINGER_MS);
  const tilesBox = useRef<HTMLDivElement>(null);
  useFlip(tilesBox, `${lyrics.mounted && !lyrics.leaving}|${members.join(",")}`);

  const withToggle = screen !== null && !compact;
  const folded = withToggle && hidden;
  const classes = ["stage", "in-voice"];
  if (compact) classes.push("compact");
  if (lyrics.mounted) classes.push(lyrics.leaving ? "lyrics leaving" : "lyrics");
  if (screen !== null) classes.push("with-screen");
  if (members.length === 1) classes.push("lone");
  if (members.length > 4) classes.push("crowded");

  return (
    <div className={classes.join(" ")} data-testid="voice-stage" tabIndex={-1}>
      {top}
      <div className="stage-grid">
        {lyrics.mounted && <Slot name="StageLyrics" withScreen={screen !== null} />}
        {screen !== null && <StageScreen server={server} userId={screen} />}
        {screen !== null && <ScreenChoice server={server} shown={screen} />}
        {withToggle && (
          <button type="button" className={folded ? "tiles-toggle folded" : "tiles-toggle"} title={t(folded ? "tiles_show" : "tiles_hide")} aria-label={t(folded ? "tiles_show" : "tiles_hide")} aria-expanded={!folded} onClick={toggleHidden}>
            <Chevron />
            <People />
          </button>
        )}
        <div ref={tilesBox} className={folded ? "stage-tiles folded" : "stage-tiles"} aria-hidden={folded || undefined} data-testid="stage-tiles">
          {members.map((userId) => (
            <Tile key={userId} userId={userId} server={server} isMe={userId === myId} />
          ))}
        </div>
      </div>
      <ControlBar name={name} compact={compact} onLeave={onLeave} />
    </div>
  );
}
