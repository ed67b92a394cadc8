import { useRef, type PointerEvent } from "react";
import { dragged, jumped, type DragMode, type Selection } from "../../../lib/voice/trim/selection";

/** Takes pointer capture for the element; where the platform refuses, the drag still works over it. */
export function capture(element: Element, pointer: number): void {
  try {
    element.setPointerCapture(pointer);
  } catch {
    // Ignored: without capture the drag follows the pointer while it stays over the wave.
  }
}

interface Drag {
  readonly mode: DragMode;
  readonly x: number;
  readonly pressed: Selection;
}

export interface WaveAreaProps {
  /** Drawn heights of the visible bars (fractions of the area's height); empty while decoding. */
  readonly bars: readonly number[];
  /** The source's length in seconds; null while decoding. */
  readonly duration: number | null;
  readonly viewStart: number;
  readonly span: number;
  readonly selection: Selection;
  /** Where the preview plays now, in seconds of the source; null when it does not play. */
  readonly head: number | null;
  /** Any press on the wave stops the preview first. */
  readonly onPress: () => void;
  readonly onSelect: (selection: Selection) => void;
}

const percent = (value: number): string => `${value * 100}%`;

/** The waveform of the visible window with the selection box, its two handles and the play head. */
export function WaveArea({ bars, duration, viewStart, span, selection, head, onPress, onSelect }: WaveAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const press = (mode: DragMode, event: PointerEvent<HTMLElement>) => {
    if (duration === null || area.current === null) return;
    event.stopPropagation();
    capture(area.current, event.pointerId);
    onPress();
    drag.current = { mode, x: event.clientX, pressed: selection };
  };
  const pressWave = (event: PointerEvent<HTMLDivElement>) => {
    if (duration === null) return;
    onPress();
    const box = event.currentTarget.getBoundingClientRect();
    onSelect(jumped(selection, box.width > 0 ? (event.clientX - box.left) / box.width : 0, viewStart, duration));
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (held === null || duration === null) return;
    const width = event.currentTarget.getBoundingClientRect().width;
    if (!(width > 0)) return;
    onSelect(dragged(held.mode, held.pressed, ((event.clientX - held.x) / width) * span, duration));
  };
  const release = () => {
    drag.current = null;
  };

  return (
    <div
      ref={area}
      className={duration === null ? "trim-wave loading" : "trim-wave"}
      data-testid="trim-wave"
      aria-busy={duration === null}
      onPointerDown={pressWave}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
    >
      <div className="trim-bars" aria-hidden="true">
        {bars.map((height, index) => (
          <span key={index} style={{ height: percent(height) }} />
        ))}
      </div>
      {duration !== null && span > 0 && (
        <div
          className="trim-box"
          data-testid="trim-box"
          style={{ left: percent((selection.start - viewStart) / span), width: percent((selection.end - selection.start) / span) }}
          onPointerDown={(event) => press("move", event)}
        >
          <span className="trim-handle start" data-testid="trim-handle-start" onPointerDown={(event) => press("start", event)} />
          <span className="trim-handle end" data-testid="trim-handle-end" onPointerDown={(event) => press("end", event)} />
        </div>
      )}
      {head !== null && span > 0 && <span className="trim-head" data-testid="trim-head" style={{ left: percent((head - viewStart) / span) }} />}
    </div>
  );
}
