/*
 * Drives the small motions of a cat with three separate effects that run only while `active`:
 * random blinks and looks, a sleep check and a paw tap per key press. The sleep check compares the
 * clock with `lastActivity`, which `wake` renews on key presses, pointer presses and calls from
 * the hook's user. Cleanup in each effect clears its timers or listeners, so a change of `active`
 * ends them.
 */
import { useCallback, useEffect, useRef, useState } from "react";

export const SLEEP_AFTER = 180_000;
export const SLEEP_CHECK_MS = 15_000;
export const BLINK_MS = 140;
export const LOOK_MS = 900;
export const TAP_MS = 260;

export interface CatLife {
  readonly eyes: "closed" | "left" | "right" | null;
  readonly tap: "left" | "right" | null;
  readonly asleep: boolean;
  /** Counts as activity: the cat wakes and the sleep clock starts again. */
  readonly wake: () => void;
}

const MODIFIERS = new Set(["Shift", "Control", "Alt", "Meta"]);

/** The cat's idle life while `active`: blinks and looks, sleep after a quiet spell, a paw tap per key. */
export function useCatLife(active: boolean, random: () => number = Math.random): CatLife {
  const [eyes, setEyes] = useState<CatLife["eyes"]>(null);
  const [tap, setTap] = useState<CatLife["tap"]>(null);
  const [asleep, setAsleep] = useState(false);
  const lastActivity = useRef(0);
  const lastPaw = useRef<"left" | "right">("left");

  const wake = useCallback(() => {
    lastActivity.current = Date.now();
    setAsleep(false);
  }, []);

  useEffect(() => {
    if (!active) return;
    // Holds whichever of the two nested timeouts is pending, so one clear on cleanup breaks the
    // whole chain.
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      timer = setTimeout(() => {
        // A draw of 0.5 closes the eyes for 140 ms; 0.8 looks left for 900 ms.
        const r = random();
        const look = r < 0.7 ? "closed" : r < 0.85 ? "left" : "right";
        setEyes(look);
        timer = setTimeout(() => {
          setEyes(null);
          next();
        }, look === "closed" ? BLINK_MS : LOOK_MS);
      }, 2_500 + random() * 4_000);
    };
    next();
    return () => clearTimeout(timer);
  }, [active, random]);

  useEffect(() => {
    if (!active) return;
    // Without this, the ref's initial 0 would put the cat to sleep at the first check.
    lastActivity.current = Date.now();
    const check = setInterval(() => {
      if (Date.now() - lastActivity.current > SLEEP_AFTER) setAsleep(true);
    }, SLEEP_CHECK_MS);
    return () => clearInterval(check);
  }, [active]);

  useEffect(() => {
    if (!active) return;
    let tapTimer: ReturnType<typeof setTimeout> | null = null;
    const onKey = (event: KeyboardEvent) => {
      wake();
      if (event.repeat || MODIFIERS.has(event.key)) return;
      const paw = lastPaw.current === "left" ? "right" : "left";
      lastPaw.current = paw;
      setTap(paw);
      // A second key within 260 ms must cancel the earlier timer, which would otherwise end the
      // new tap too soon.
      if (tapTimer !== null) clearTimeout(tapTimer);
      tapTimer = setTimeout(() => setTap(null), TAP_MS);
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", wake, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", wake, true);
      if (tapTimer !== null) clearTimeout(tapTimer);
    };
  }, [active, wake]);

  return { eyes, tap, asleep, wake };
}
