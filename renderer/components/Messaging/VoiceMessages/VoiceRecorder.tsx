/*
 * Puts the recorder control on the page: pointer, click and key events go into the control, and
 * the view it publishes decides what is drawn. The control is made once per mount and outlives
 * single renders, so it reads changing props through a ref. A click recording shows a bar with
 * cancel and send, a held one a card that follows the finger, and a failed send a notice with
 * retry and discard.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Id } from "../../../../shared/records";
import { t, useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { session } from "../../../lib/session/scope";
import { toast, toastError } from "../../../lib/store";
import { createVoiceRecorder, micError, startVoiceRecording, stopVoice, type VoiceRecorderControl } from "../../../lib/voiceMessages";
import { IconButton } from "../../ui/IconButton";
import { Mic, Send, X } from "../../ui/icons";
import { capturePointer } from "../../ui/capturePointer";
import { Levels } from "./Levels";
import { recorderTime } from "./recorderTime";
import { page } from "../../../lib/page/context";
import "./voice.css";

export interface VoiceRecorderProps {
  readonly channelId: Id;
  /** The message being replied to, or null. */
  readonly replyTo: Id | null;
  /** A file upload of the composer runs. */
  readonly disabled: boolean;
}

/**
 * Creates the control with all it needs from the page and disposes of it at unmount. The channel
 * is read only at creation, so recording for another channel takes a new mount.
 */
function useRecorder(channelId: Id, latest: { readonly current: VoiceRecorderProps }): VoiceRecorderControl {
  // The state initializer keeps one control for the life of the component; building it in the
  // render body would make a new one each time.
  const [control] = useState(() => {
    // A recording sent after its session ended leaves the next account's drafts alone.
    const { drafts } = session();
    return createVoiceRecorder({
      channelId,
      // A function, not a value: the reply may change after the control was made, and the current
      // one is wanted.
      replyTo: () => latest.current.replyTo,
      disabled: () => latest.current.disabled,
      inputDevice: () => page().prefs.get().inputDevice,
      startRecording: (deviceId) => startVoiceRecording(deviceId),
      upload: async (recording, name) => (await page().api.uploadVoice(recording, name)).upload,
      send: (id, body) => page().api.send(id, body),
      replySent: (id, replyTo) => {
        // Clears the reply only if it is still the one that was sent. If message 7 was answered
        // and the draft now replies to 9, the 9 stays.
        if (drafts.get(id).reply?.id === replyTo) drafts.update(id, { reply: null });
      },
      stopPlayback: stopVoice,
      // The plain t, since the control calls this outside rendering, where a hook cannot be used.
      micErrorText: (error) => t(micError(error)),
      tooShortText: () => t("vm_err_short"),
      errorText,
      toast,
      toastError,
      // Not every browser has vibrate; where it is absent, nothing happens.
      vibrate: (ms) => navigator.vibrate?.(ms),
      // A monotonic clock, so a change of the system time does not distort measured durations.
      now: () => performance.now(),
      newId: () => crypto.randomUUID(),
    });
  });
  useEffect(() => () => control.dispose(), [control]);
  return control;
}

/** The composer's microphone: click to record and click again to send, or hold to talk with a finger. */
export function VoiceRecorder(props: VoiceRecorderProps) {
  const tr = useT();
  const latest = useRef(props);
  // Without a dependency list it runs after every render, which keeps the ref at the newest props.
  useEffect(() => {
    latest.current = props;
  });
  const control = useRecorder(props.channelId, latest);
  const view = useSyncExternalStore(control.subscribe, control.get);
  // Sending is not active: the bar or card goes away and the button shows a spinner instead.
  const active = view.phase === "starting" || view.phase === "recording";
  const time = recorderTime(view.seconds);

  // Esc and Enter of a click recording are taken before anything else on the page sees them.
  useEffect(() => {
    // A held recording is ended by the pointer, so the keys are left alone then.
    if (!(active && view.mode === "click")) return;
    const onKey = (event: KeyboardEvent): void => {
      // False means the control has no use for the key, which then goes on to the page as usual.
      // It is also told whether an input method is composing.
      if (!control.key(event.key, event.isComposing)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener("keydown", onKey, true);
    // The capture flag must match the one used to add the listener, or it would stay attached.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [active, view.mode, control]);

  const timeText = <span className={time.warning ? "voice-rec-time warning" : "voice-rec-time"}>{time.text}</span>;

  // The microphone button stays mounted in every phase, so a pointer captured at the press keeps
  // its target while the hold card appears.
  return (
    <>
      {view.failed !== null && (
        <div className="voice-failed" role="alert">
          <Mic />
          <span>{tr("vm_send_failed", { p0: view.failed.error })}</span>
          <button type="button" className="link-button" onClick={() => control.retry()}>
            {tr("draftRetry")}
          </button>
          <IconButton className="composer-icon-button" label={tr("vm_discard")} onClick={() => control.discard()}>
            <X />
          </IconButton>
        </div>
      )}
      {active && view.mode === "click" && (
        <div className="voice-rec-bar" data-testid="voice-rec-bar">
          <button type="button" className="composer-icon-button" aria-label={tr("vm_cancel")} title={tr("vm_cancel_hint")} onClick={() => control.finish("cancel")}>
            <X />
          </button>
          <span className="voice-rec-dot" aria-hidden="true" />
          {timeText}
          <Levels levels={view.levels} />
          <button type="button" className="composer-icon-button" aria-label={tr("vm_send")} title={tr("vm_send_hint")} onClick={() => control.finish("send")}>
            <Send />
          </button>
        </div>
      )}
      {active && view.mode === "hold" && (
        <div className={view.inCancelZone ? "voice-hold-card cancel" : "voice-hold-card"} data-testid="voice-hold-card">
          {view.inCancelZone ? <X /> : <Levels levels={view.levels} />}
          {timeText}
          <span>{tr(view.inCancelZone ? "vm_release_cancel" : "vm_slide_cancel")}</span>
        </div>
      )}
      <button
        type="button"
        className={["composer-icon-button", "voice-rec-button", active ? "active" : "", view.phase === "sending" ? "sending" : ""].filter(Boolean).join(" ")}
        aria-label={tr("vm_record")}
        title={tr("vm_record_hint")}
        disabled={props.disabled || view.phase === "sending"}
        onPointerDown={(event) => {
          // A press the control turns down keeps its default behaviour and is not captured.
          if (!control.press(event)) return;
          event.preventDefault();
          // Without capture, a finger sliding off the button would stop sending it moves and the
          // release, which the cancel zone depends on.
          capturePointer(event);
        }}
        onPointerMove={(event) => control.move(event.clientY)}
        onPointerUp={(event) => control.release(event)}
        onPointerCancel={() => control.cancelPointer()}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => control.click()}
      >
        {view.phase === "sending" ? <span className="voice-spinner" aria-hidden="true" /> : <Mic />}
      </button>
    </>
  );
}
