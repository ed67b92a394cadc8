/*
 * Draws a speaker button and, while open, a slider panel whose volume belongs to the owner:
 * presses, drags and keys only report through onChange, and the new value comes back as a prop.
 * The component itself keeps just whether the panel is open and a pending close timer. A mouse
 * opens it by entering and closes it a moment after leaving; otherwise the button toggles it when
 * there is no hover or no mute handler. A press outside closes it at once.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { useT } from "../../lib/i18n";
import { Speaker, SpeakerOff } from "./icons";
import { noHover } from "./touch";
import { capturePointer } from "./capturePointer";
import { volumeAfterKey, volumeAt } from "./volume";
import "./VolumePop.css";

export interface VolumePopProps {
  readonly value: number;
  readonly max?: number;
  readonly muted?: boolean;
  /** Called with a whole number from 0 to `max`. */
  readonly onChange: (value: number) => void;
  readonly onToggleMute?: () => void;
  /** The control's name; "Volume" unless given. */
  readonly label?: string;
  readonly className?: string;
  /** The popover opens below the button instead of above. */
  readonly down?: boolean;
}

/** How long the popover waits after the pointer left before it closes. */
export const CLOSE_DELAY_MS = 250;
/**
 * The track's mark for 100%, drawn only when max is higher: with a max of 200 it stands at half
 * the height.
 */
const LOUD_MARK = 100;

/** A speaker button with a vertical volume track in a popover; with a mouse it opens on hover and the button mutes. */
export function VolumePop({ value, max = 100, muted = false, onChange, onToggleMute, label, className, down = false }: VolumePopProps) {
  const t = useT();
  const name = label ?? t("MediaPlayer_003");
  const [open, setOpen] = useState(false);
  // Passed as a function, so React calls it once on mount and the answer holds for the component's
  // life.
  const [touch] = useState(noHover);
  const root = useRef<HTMLDivElement>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const silent = muted || value === 0;
  // Muting shows 0 without changing value: muted at 60, the slider reads 0 and the fill is empty,
  // and 60 shows again once muted is false.
  const shown = silent ? 0 : value;

  // Cancels a pending close; it does not open the panel.
  const keepOpen = (): void => {
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = null;
  };
  // Returned as the cleanup, so a timer still running at unmount is cancelled. The first render's
  // function is good enough, as it touches only the ref.
  useEffect(() => keepOpen, []);
  useEffect(() => {
    if (!open) return;
    const onPress = (event: globalThis.PointerEvent): void => {
      // Presses inside are left alone; otherwise a press on the button would close the panel and
      // the click after it would open it again.
      if (!(event.target instanceof Node) || !root.current?.contains(event.target)) setOpen(false);
    };
    // Listens in the capture phase, so a press is seen even where an element below stops the event
    // from bubbling.
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [open]);

  const setFrom = (event: PointerEvent<HTMLDivElement>): void => onChange(volumeAt(event.clientY, event.currentTarget.getBoundingClientRect(), max));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const next = volumeAfterKey(event.key, event.shiftKey, value, max);
    if (next === null) return;
    // Reached only for keys that change the volume, so the page doesn't scroll on them while other
    // keys, such as Tab, keep their effect.
    event.preventDefault();
    onChange(next);
  };

  return (
    <div
      ref={root}
      className={["volume-pop", down ? "down" : "", className ?? ""].filter(Boolean).join(" ")}
      onClick={(event) => event.stopPropagation()}
      onPointerEnter={(event) => {
        // A touch also fires enter and leave events; acting on them would compete with the
        // button's own toggle.
        if (event.pointerType !== "mouse") return;
        keepOpen();
        setOpen(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType !== "mouse") return;
        // Clears an earlier timer before starting one, so at most one is pending. The delay lets
        // the mouse slip off and return without losing the panel.
        keepOpen();
        closing.current = setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
      }}
    >
      <button
        type="button"
        className="volume-pop-button"
        aria-label={silent ? t("VolumePop_001", { p0: name }) : `${name} ${value}%`}
        onClick={() => (touch || onToggleMute === undefined ? setOpen((now) => !now) : onToggleMute())}
      >
        {silent ? <SpeakerOff /> : <Speaker />}
      </button>
      {open && (
        <div className="volume-pop-panel" data-testid="volume-pop">
          <span className="volume-pop-value">{shown}%</span>
          <div
            className="volume-pop-track"
            role="slider"
            tabIndex={0}
            aria-orientation="vertical"
            aria-label={name}
            aria-valuemin={0}
            aria-valuemax={max}
            aria-valuenow={shown}
            onPointerDown={(event) => {
              capturePointer(event);
              setFrom(event);
            }}
            onPointerMove={(event) => {
              // Moves count only while a button is held and the track has the capture, so passing
              // over it changes nothing.
              if (event.buttons !== 0 && event.currentTarget.hasPointerCapture?.(event.pointerId)) setFrom(event);
            }}
            onKeyDown={onKeyDown}
          >
            <div className="volume-pop-fill" style={{ height: `${(shown / max) * 100}%` }} />
            <div className="volume-pop-thumb" style={{ bottom: `${(shown / max) * 100}%` }} />
            {max > LOUD_MARK && <div className="volume-pop-mark" title="100%" data-testid="volume-mark" style={{ bottom: `${(LOUD_MARK / max) * 100}%` }} />}
          </div>
          {touch && onToggleMute !== undefined && (
            <button type="button" className="volume-pop-mute" onClick={onToggleMute}>
              {t(silent ? "Sidebar_058" : "VoiceStage_007")}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
