import { useEffect, useState } from "react";

interface FlashState {
  /** The last key remembered. */
  readonly last: string | null;
  /** Counts the flashes started; each one runs its own period. */
  readonly serial: number;
  readonly on: boolean;
}

/**
 * True for `ms` after `key` changes to a new non-empty value while `armed`. The first key is only
 * remembered; a key that goes away and comes back unchanged does not flash again.
 */
export function useFlash(key: string | null, ms: number, armed: boolean): boolean {
  const [state, setState] = useState<FlashState>({ last: key, serial: 0, on: false });
  if (key !== null && key !== "" && key !== state.last) {
    // Taken in while drawing, so the flash shows with the key that started it.
    setState({ last: key, serial: armed ? state.serial + 1 : state.serial, on: armed || state.on });
  }
  const { serial } = state;
  useEffect(() => {
    if (serial === 0) return;
    const timer = setTimeout(() => setState((s) => ({ ...s, on: false })), ms);
    return () => clearTimeout(timer);
    // A new period starts only with a new flash; `ms` is read as it stands when the flash starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [serial]);
  return state.on;
}
