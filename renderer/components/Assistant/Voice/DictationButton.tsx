import type { AiDictationButtonProps } from "../../../lib/assistant/contract";
import { canRecord } from "./dictation";
import { useFocusAfterVoice, useVoiceStatus, VoiceButton, VoiceLevel } from "./VoiceButton";

/** The assistant panel's microphone with its status line; the panel's counter while it has nothing to say. */
export function DictationButton({ disabled, textBox, idle }: AiDictationButtonProps) {
  const status = useVoiceStatus("panel");
  useFocusAfterVoice("panel", textBox);
  if (!canRecord()) return <>{idle}</>;
  return (
    <>
      <VoiceButton source="panel" disabled={disabled} />
      {status === null ? (
        idle
      ) : (
        <span className={status.error ? "tv-voice-status error" : "tv-voice-status"} role="status" data-testid="tv-voice-status">
          {status.live && <VoiceLevel level={status.level} />}
          {status.text}
        </span>
      )}
    </>
  );
}
