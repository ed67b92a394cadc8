/*
 * Connects a composer's microphone button, status line and text box to one shared dictation state.
 * That state names a single source at a time, and each part compares it with its own source to
 * decide whether to react. The button combines this with the server's voice status to choose its
 * look and whether a press counts. The status line turns the current phase into text, a level and
 * an error flag.
 */
import type { RefObject } from "react";
import { useStore } from "zustand";
import { explainAiError } from "../../../lib/assistant/chat";
import { tavrill } from "../../../lib/assistant/tavrill";
import { t as translate, useT } from "../../../lib/i18n";
import type { VoiceStatus } from "../../../lib/speech/contract";
import { micName } from "../../../lib/speech/dictation";
import { useFocusOnInsert } from "../../../lib/speech/focusAfterVoice";
import { holdToTalk, type VoiceInputState, type VoiceSource } from "../../../lib/speech/voiceInput";
import { Mic } from "../../ui/icons";
import { dictation, useVoiceInput } from "./dictation";
import "./voice.css";

/** The hint of the voice button: why dictation is unavailable, or how to use it. */
export function voiceHint(available: boolean, reason: string | null): string {
  // Without a reason from the server a general text is used.
  if (!available) return reason ? explainAiError(reason) : translate("voiceInput_006");
  return translate("voiceInput_007");
}

/** Whether the server offers voice input now, with the button's hint. */
export function useVoiceAvailable(): { readonly available: boolean; readonly hint: string } {
  // The result is not used; the hook is there so that a change of language renders again and the
  // hint is translated anew.
  useT();
  const voice = useStore(tavrill().store, (s) => s.status?.voice ?? null);
  // A status not yet loaded, or one without a voice part, counts as unavailable.
  const available = voice?.available === true;
  return { available, hint: voiceHint(available, voice?.reason ?? null) };
}

export interface VoiceButtonProps {
  readonly source: VoiceSource;
  readonly className?: string;
  readonly disabled?: boolean;
}

/** The hold-to-talk microphone button of one composer. */
export function VoiceButton({ source, className, disabled = false }: VoiceButtonProps) {
  const t = useT();
  const { available, hint } = useVoiceAvailable();
  const phase = useVoiceInput((s) => s.phase);
  const owner = useVoiceInput((s) => s.source);
  // Another composer's dictation turns this button off, but its own does not: while "pet" records,
  // the panel's button is off and the pet's stays on, so that releasing it still works.
  const off = !available || disabled || (phase !== "idle" && owner !== source);
  const mine = owner === source;
  const live = mine && (phase === "starting" || phase === "recording");
  const busy = mine && phase === "transcribing";
  // The native disabled attribute covers just an unavailable server, so in the other cases the
  // handlers have to be told to ignore presses.
  const handlers = holdToTalk(dictation(), source, off);
  const classes = [className, "tv-voice-btn", live ? "live" : null, busy ? "busy" : null].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={classes}
      title={hint}
      aria-label={live ? t("VoiceButton_001") : hint}
      aria-disabled={off || undefined}
      disabled={!available}
      data-testid={`voice-btn-${source}`}
      {...handlers}
    >
      <Mic size={16} />
    </button>
  );
}

/** What a composer's status line says about its dictation, or null while it has nothing to say. */
export function voiceStatusOf(state: VoiceInputState, source: VoiceSource): VoiceStatus | null {
  // The phase and the error belong to one source, so the other composers have nothing to say.
  if (state.source !== source) return null;
  switch (state.phase) {
    case "starting":
      return { text: translate("VoiceButton_002"), live: true, level: 0, error: false };
    case "recording": {
      const name = micName(state.mic);
      // Whole seconds, rounded down: 2.9 shows as 2.
      const text = translate("VoiceButton_003", { p0: String(Math.floor(state.seconds)) });
      return { text: name === null ? text : `${text} · ${name}`, live: true, level: state.level, error: false };
    }
    case "transcribing":
      return { text: translate("TavrillCompanion_002"), live: false, level: 0, error: false };
    default:
      // Outside the active phases there is something to say only while an error is kept; clearing
      // it returns the line to null.
      return state.error === null ? null : { text: state.error, live: false, level: 0, error: true };
  }
}

export function useVoiceStatus(source: VoiceSource): VoiceStatus | null {
  useT();
  return voiceStatusOf(useVoiceInput((s) => s), source);
}

/**
 * Thresholds in rising order, one for each bar, so the bars fill from the first: a level of 0.6
 * lights four and leaves the last dark.
 */
const LEVEL_STEPS = [0.08, 0.2, 0.35, 0.55, 0.75] as const;

/** Five bars showing how loud the microphone is. */
export function VoiceLevel({ level }: { readonly level: number }) {
  return (
    <span className="tv-voice-level" aria-hidden="true">
      {LEVEL_STEPS.map((step) => (
        <i key={step} className={level > step ? "on" : undefined} />
      ))}
    </span>
  );
}

/** When a transcript of this source has been put into the draft: `then`, then the input takes the focus. */
export function useFocusAfterVoice(source: VoiceSource, input: RefObject<HTMLTextAreaElement | HTMLInputElement | null>, then?: () => void): void {
  const inserted = useVoiceInput((s) => s.inserted);
  // The insertion marker is shared by the composers, so the owner goes along with it to tell whose
  // text box should take the focus.
  const owner = useVoiceInput((s) => s.source);
  useFocusOnInsert(inserted, owner, source, input, then);
}
