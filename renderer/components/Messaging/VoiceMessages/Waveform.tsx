/*
 * Draws a recording's level bars as a slider and turns presses, mouse drags and keys into calls of
 * `toggleVoice`. Pointer and arrow input pass a time in seconds, while Space and Enter pass none.
 * The component keeps no playback state: what is lit follows from `progress`, and the arrows count
 * from `position`, both given by the parent.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from "react";
import type { ChatMessage } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { toggleVoice } from "../../../lib/voiceMessages";
import { capturePointer } from "../../ui/capturePointer";

export const KEY_SEEK_S = 3;

export interface WaveformProps {
  readonly m: ChatMessage;
  readonly bars: readonly number[];
  readonly progress: number;
  readonly duration: number;
  readonly position: number;
}

/** The bubble's level bars, lit up to where playback is; also its seek bar. */
export function Waveform({ m, bars, progress, duration, position }: WaveformProps) {
  const t = useT();
  const dragging = useRef(false);
  const seekAt = (event: PointerEvent<HTMLDivElement>): void => {
    const rect = event.currentTarget.getBoundingClientRect();
    // The pointer's place becomes a share of the width, held within 0 to 1: 50 px into a 200 px
    // bar is 0.25, so 10 s of a 40 s recording. A bar without width gives 0 instead of a division
    // by zero.
    const fraction = rect.width > 0 ? Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width)) : 0;
    toggleVoice(m, fraction * duration);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === "ArrowRight" || event.key === "ArrowLeft") {
      event.preventDefault();
      const step = event.key === "ArrowRight" ? KEY_SEEK_S : -KEY_SEEK_S;
      // Held within the recording: at 2 s the left arrow goes to 0, not to -1.
      toggleVoice(m, Math.min(duration, Math.max(0, position + step)));
    } else if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      toggleVoice(m);
    }
  };
  return (
    <div
      className="voice-wave"
      role="slider"
      tabIndex={0}
      aria-label={t("vm_seek")}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        dragging.current = true;
        capturePointer(event);
        seekAt(event);
      }}
      onPointerMove={(event) => {
        // Other pointers than a mouse seek at the press alone.
        if (dragging.current && event.pointerType === "mouse") seekAt(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      onKeyDown={onKeyDown}
    >
      {bars.map((height, index) => (
        <span key={index} className={index / bars.length < progress ? "voice-bar lit" : "voice-bar"} style={{ height: `${height}%` }} />
      ))}
    </div>
  );
}
