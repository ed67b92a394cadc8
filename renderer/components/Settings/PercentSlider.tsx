import { useId } from "react";

export interface PercentSliderProps {
  /** Shown before the value and its per cent sign. */
  readonly label: string;
  readonly value: number;
  readonly disabled?: boolean;
  readonly onChange: (percent: number) => void;
  /** The pointer let go of the slider, or a key was released on it. */
  readonly onRelease?: () => void;
}

/** A labelled 0-100 slider with its value in the label. */
export function PercentSlider({ label, value, disabled = false, onChange, onRelease }: PercentSliderProps) {
  const id = useId();
  return (
    <>
      <label className="settings-label" htmlFor={id}>
        {label}
        {value}%
      </label>
      <input
        id={id}
        type="range"
        min={0}
        max={100}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(Number(event.target.value))}
        onPointerUp={onRelease}
        onKeyUp={onRelease}
      />
    </>
  );
}
