import { type ReactNode, useId } from "react";
import "./blocks.css";

export interface PercentSliderProps {
  /** The slider's name, shown before its value. */
  readonly label: string;
  /** A whole percentage between `min` and `max`. */
  readonly value: number;
  readonly min?: number;
  readonly max?: number;
  readonly disabled?: boolean;
  readonly onChange: (percent: number) => void;
  /** The pointer let go of the slider, or a key was released on it. */
  readonly onRelease?: () => void;
  /** The classes of the line above the track. */
  readonly labelClassName?: string;
  /** The classes of the value in that line. */
  readonly valueClassName?: string;
  /** Drawn between the line and the track, such as a meter the slider sets a mark on. */
  readonly children?: ReactNode;
}

/**
 * A range input in per cent, with a line above it that names it and shows its value. The name
 * alone labels the track; the value is read out as "N%".
 */
export function PercentSlider({ label, value, min = 0, max = 100, disabled = false, onChange, onRelease, labelClassName, valueClassName, children }: PercentSliderProps) {
  const id = useId();
  const nameId = `${id}-name`;
  return (
    <>
      <label className={labelClassName === undefined ? "percent-slider-line" : `percent-slider-line ${labelClassName}`} htmlFor={id}>
        <span id={nameId}>{label}</span>
        <span className={valueClassName}>{value}%</span>
      </label>
      {children}
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={1}
        value={value}
        disabled={disabled}
        aria-labelledby={nameId}
        aria-valuetext={`${value}%`}
        onChange={(event) => onChange(Number(event.target.value))}
        onPointerUp={onRelease}
        onKeyUp={onRelease}
      />
    </>
  );
}
