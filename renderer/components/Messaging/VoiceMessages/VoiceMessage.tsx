/*
 * Draws one voice message from three sources: the message's own facts, the shared playback state
 * and the session's set of opened transcripts. Clicks on play and on the transcript button change
 * the shared state, which comes back through the subscriptions and re-renders the bubble. Seeking
 * is left to the waveform, which gets the position and duration from here.
 */
import { useSyncExternalStore } from "react";
import type { ChatMessage } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { useSession } from "../../../lib/session/scope";
import { useApp } from "../../../lib/store";
import {
  isHeard,
  progressOf,
  showTranscript,
  toggleVoice,
  useVoicePlayback,
  voiceBubbleWidth,
  voiceLength,
  waveBars,
} from "../../../lib/voiceMessages";
import { IconButton } from "../../ui/IconButton";
import { Pause, Play } from "../../ui/icons";
import { Transcript, useTranscript } from "./Transcript";
import { voiceFacts } from "./voiceFacts";
import { Waveform } from "./Waveform";
import "./voice.css";

export interface VoiceMessageProps {
  readonly m: ChatMessage;
  /** The message is mine; read from the session when not given. */
  readonly mine?: boolean;
}

/** A voice message: play button, waveform seek bar, the length (counting down while it plays), the unheard dot and its transcript. */
export function VoiceMessage({ m, mine }: VoiceMessageProps) {
  const t = useT();
  const fromSession = useApp((s) => s.me?.id === m.authorId);
  // A given false counts as well; only an absent value falls back to the session.
  const own = mine ?? fromSession;
  // Each bubble takes only what concerns it, so the position ticks re-render the one that plays.
  const playing = useVoicePlayback((s) => s.mid === m.id && s.playing);
  const position = useVoicePlayback((s) => (s.mid === m.id ? s.position : 0));
  // The value is not used: subscribing re-renders the bubble when it changes, so that isHeard
  // below is asked again.
  useVoicePlayback((s) => s.heardVersion);
  const { transcripts } = useSession();
  const open = useSyncExternalStore(transcripts.subscribe, () => transcripts.opened().has(m.id));

  const { duration, peaks, transcript } = voiceFacts(m);
  // Called here and not in Transcript, which unmounts when the area closes, so the fetched text is
  // kept.
  const text = useTranscript(m.id, transcript, open);
  const width = voiceBubbleWidth(duration);
  const bars = waveBars(peaks, width);
  // Time left once playback has begun, also while paused: 20 seconds at position 15 gives 5. The
  // floor of 0 covers a position past the stated duration.
  const length = voiceLength(playing || position > 0 ? Math.max(0, duration - position) : duration);

  return (
    <div className="voice-message" data-testid="voice-message">
      <div className={own ? "voice-bubble mine" : "voice-bubble"} style={{ width }}>
        <IconButton className="voice-play" label={t(playing ? "vm_pause" : "vm_play")} onClick={() => toggleVoice(m)}>
          {playing ? <Pause /> : <Play />}
        </IconButton>
        <Waveform m={m} bars={bars} progress={progressOf(position, duration)} duration={duration} position={position} />
        <span className="voice-length">{length}</span>
        {!own && !isHeard(m) && <span className="voice-unheard" role="img" aria-label={t("vm_unheard")} title={t("vm_unheard")} />}
      </div>
      {open ? (
        <Transcript mid={m.id} state={text} />
      ) : (
        <button type="button" className="voice-to-text" onClick={() => showTranscript(m.id)}>
          {t("vm_to_text")}
        </button>
      )}
    </div>
  );
}
