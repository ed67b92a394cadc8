/*
 * Lets the user cut a piece out of an audio file, hear it and upload it as an entrance sound. The
 * file is decoded when the dialog mounts, and the result sets the clip, the first selection and
 * the view. Preview and save both render the selection through `audible`, which stops silent cuts;
 * one then plays the samples and the other encodes them as WAV and uploads them. The `open` ref
 * marks whether the dialog is still mounted, so work that finishes late has no effect on another
 * page.
 */
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { ENTRANCE_MIN_SECONDS, ENTRANCE_RATE, encodeWav } from "../../../../shared/entranceSound";
import { t as translate, useT } from "../../../lib/i18n";
import { context, decodeClip, playClip, stopClip } from "../../../lib/sounds";
import { getApp, openModal, toast, toastError } from "../../../lib/store";
import { firstSound, loudest } from "../../../lib/voice/trim/clip";
import { render } from "../../../lib/voice/trim/render";
import { opening, scrolled, spanOf, viewStartOf, type Selection } from "../../../lib/voice/trim/selection";
import { visibleBars, waveform } from "../../../lib/voice/trim/waveform";
import { page } from "../../../lib/page/context";
import { IconButton } from "../../ui/IconButton";
import { Play, Square, X } from "../../ui/icons";
import { BACK } from "./back";
import { WaveArea } from "./WaveArea";
import "../../ui/dialog/dialog.css";
import "./EntranceTrim.css";

/** Below this peak a rendered selection counts as silence. */
const SILENCE = 0.001;
/** Length of the source while it decodes. */
const DECODING_SECONDS = 5;

interface Playing {
  /** `performance.now()` when the preview started. */
  readonly at: number;
  /**
   * The selection as it was when the preview started; the play head is measured against it.
   */
  readonly selection: Selection;
}

/** Back to the sounds page, unless the user has already left the trimmer. */
function goBack(): void {
  if (getApp().modal?.kind === "entranceTrim") openModal(BACK);
}

/** A rendered selection, or null after telling the user it is silent. */
async function audible(clip: AudioBuffer, selection: Selection): Promise<Float32Array | null> {
  // The cut is judged after rendering, so a silent stretch of a loud file is refused as well. A
  // peak of 0.0005 counts as silence, one of exactly 0.001 does not.
  const samples = await render(clip, selection.start, selection.end);
  if (loudest(samples) >= SILENCE) return samples;
  toast(translate("entrance_silent"));
  return null;
}

/** Cuts a picked audio file to an entrance sound of 0.2 to 5 s, plays the cut and saves it. */
export function EntranceTrim({ file }: { readonly file: File }) {
  const t = useT();
  const headingId = useId();
  const [clip, setClip] = useState<AudioBuffer | null>(null);
  // A placeholder while decoding, so the length reads 5.0 s until the opening selection replaces
  // it.
  const [selection, setSelection] = useState<Selection>({ start: 0, end: DECODING_SECONDS });
  const [view, setView] = useState(0);
  const [playing, setPlaying] = useState<Playing | null>(null);
  // In seconds of the source. It has a meaning only while `playing` is set; otherwise the wave
  // area is given null.
  const [head, setHead] = useState(0);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` shows only after the next render, so the ref is what holds
  // off a second save in between.
  const saving = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false and refs outlive an effect run, so a run for another file has
    // to set it again.
    open.current = true;
    const unreadable = () => {
      if (!open.current) return;
      toast(translate("entrance_unreadable"));
      goBack();
    };
    // Failures to read and to decode both end in `unreadable`, as does a source that is too short.
    void file
      .arrayBuffer()
      .then(decodeClip)
      .then((decoded) => {
        if (!open.current) return;
        // Written as a negation so that a duration of NaN, for which every comparison is false, is
        // refused too.
        if (!(decoded.duration >= ENTRANCE_MIN_SECONDS)) return unreadable();
        const opened = opening(decoded.duration, firstSound(decoded));
        setClip(decoded);
        setSelection(opened.selection);
        setView(opened.view);
      }, unreadable);
    return () => {
      open.current = false;
      // Closing the dialog by any route ends a running preview.
      stopClip();
    };
  }, [file]);

  // The play head follows display frames while the preview plays.
  useEffect(() => {
    if (playing === null) return;
    let frame = 0;
    const step = () => {
      // The position comes from elapsed time, not from counted frames, so dropped frames don't
      // slow it. With a selection from 2 to 5 s, 1,500 ms after the start gives 3.5, and at 3,000
      // ms the preview counts as over.
      const position = playing.selection.start + (performance.now() - playing.at) / 1_000;
      if (position >= playing.selection.end) {
        setPlaying(null);
        return;
      }
      setHead(position);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this, a stopped preview would still have one frame waiting, which would go on moving
    // the head.
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  // Kept per clip, because the moving play head renders the component again on each frame and the
  // bars need not be worked out anew.
  const bars = useMemo(() => (clip === null ? null : waveform(clip)), [clip]);
  const duration = clip?.duration ?? DECODING_SECONDS;
  const span = spanOf(duration);
  // The wave area and the scroll control use this value, not the raw `view`, so they agree on what
  // is visible.
  const viewStart = viewStartOf(view, duration);
  const length = selection.end - selection.start;

  const stopPreview = () => {
    stopClip();
    setPlaying(null);
  };

  const preview = async () => {
    if (clip === null) return;
    // The same button starts and stops, so a press during a preview ends it and renders nothing.
    if (playing !== null) return stopPreview();
    const from = selection;
    const samples = await audible(clip, from);
    // Silence has already been reported by `audible`. If the dialog closed during rendering, its
    // cleanup has already run and could not stop a sound started now.
    if (samples === null || !open.current) return;
    const cut = context().createBuffer(1, samples.length, ENTRANCE_RATE);
    cut.getChannelData(0).set(samples);
    // The state changes only if the clip really started; otherwise the button stays on preview.
    if (playClip(cut, Math.max(page().prefs.get().entranceVolume, 10), { preview: true })) {
      setHead(from.start);
      setPlaying({ at: performance.now(), selection: from });
    }
  };

  const save = async () => {
    if (clip === null || saving.current) return;
    saving.current = true;
    stopPreview();
    setBusy(true);
    let saved = false;
    try {
      // A silent cut leaves through the return below, yet `finally` still runs and unlocks the
      // dialog. A failed upload is unlocked the same way and keeps its selection for another try.
      const samples = await audible(clip, selection);
      if (samples === null) return;
      // The toast and the way back wait for the server's answer. If the user has left by then,
      // `goBack` does nothing.
      await page().api.uploadEntrance(new Blob([encodeWav(samples)], { type: "audio/wav" }));
      saved = true;
      toast(translate("entrance_saved"));
      goBack();
    } catch (error) {
      toastError(error);
    } finally {
      // A saved clip keeps the dialog busy while it goes.
      if (!saved) {
        saving.current = false;
        setBusy(false);
      }
    }
  };

  const scroll = (value: number) => {
    setView(value);
    // The selection moves along with the view, worked out from the latest selection.
    setSelection((current) => scrolled(current, value, duration));
  };

  return (
    <div className="small-dialog wide entrance-trim" role="dialog" aria-modal="true" aria-labelledby={headingId}>
      <IconButton className="entrance-trim-close" label={t("PushBanner_004")} onClick={goBack}>
        <X />
      </IconButton>
      <h2 id={headingId}>{t("entrance_trim_title")}</h2>
      <p className="dialog-line">{t("entrance_trim_hint")}</p>
      <WaveArea
        bars={bars === null ? [] : visibleBars(bars, viewStart, span, duration)}
        duration={clip === null ? null : duration}
        viewStart={viewStart}
        span={span}
        selection={selection}
        head={playing === null ? null : head}
        onPress={stopPreview}
        onSelect={setSelection}
      />
      {clip !== null && duration > span && (
        <input
          className="entrance-trim-scroll"
          type="range"
          min={0}
          max={duration - span}
          step={0.1}
          value={viewStart}
          aria-label={t("entrance_trim_scroll")}
          onChange={(event) => scroll(Number(event.target.value))}
        />
      )}
      <div className="entrance-trim-row">
        <button type="button" className="settings-button entrance-trim-preview" disabled={clip === null} onClick={() => void preview()}>
          {playing === null ? <Play /> : <Square />}
          {t(playing === null ? "entrance_trim_preview" : "entrance_trim_stop")}
        </button>
        <span className="entrance-trim-len">{t("entrance_trim_len", { p0: length.toFixed(1) })}</span>
      </div>
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={goBack}>
          {t("Calls_009")}
        </button>
        <button type="button" className="dialog-button primary" disabled={clip === null || busy} onClick={() => void save()}>
          {t(busy ? "entrance_trim_saving" : "entrance_trim_save")}
        </button>
      </div>
    </div>
  );
}
