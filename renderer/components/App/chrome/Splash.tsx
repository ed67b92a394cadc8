import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useT } from "../../../lib/i18n";
import { removeBootSplash } from "./bootSplash";
import type { Holiday } from "../../../lib/holidays/service";
import { page } from "../../../lib/page/context";
import { useAfterFirstPaint } from "../../../lazyView";
import { useHoldSplash } from "../../../lib/update";
import { Slot } from "../../ui/Slot";
import { pickSplashLine, type SplashLineKey } from "./splashLines";
import { BLINK_MS, BLINK_PERIOD_MS, catPose, leaveSchedule, type SplashPhase } from "./splashTiming";
import "./Splash.css";

const TOUCH_QUERY = "(hover: none), (pointer: coarse)";
const BAR_COUNT = 7;

export interface SplashProps {
  /** The page may leave the splash. */
  readonly done: boolean;
  /** Called once the fade has ended. */
  readonly onGone: () => void;
}

type SplashLine = { readonly holiday: Holiday } | { readonly key: SplashLineKey };

function touchDevice(): boolean {
  return typeof matchMedia === "function" && matchMedia(TOUCH_QUERY).matches;
}

/** Today's holiday greeting, or a line drawn at random; chosen once per splash. */
function chooseLine(): SplashLine {
  const holidays = page().features.service("holidays");
  const holiday = holidays?.on(holidays.today()) ?? null;
  return holiday ? { holiday } : { key: pickSplashLine(Math.random(), touchDevice()) };
}

/**
 * The splash's line, chosen once. The holiday calendar comes in a chunk of its own, fetched when the
 * page starts, and may still be on its way when the splash first draws: once it is here, a holiday's
 * greeting takes the place of the drawn line, usually well inside the line's fade-in.
 */
function useSplashLine(): SplashLine {
  const [line, setLine] = useState(chooseLine);
  const waiting = !("holiday" in line) && page().features.service("holidays") !== null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    // The calendar's feature fetches it at its start; the day is judged once it is held there.
    const holidays = page().features.service("holidays");
    void holidays?.loaded().then(() => {
      if (!live) return;
      const holiday = holidays.on(holidays.today());
      if (holiday) setLine({ holiday });
    });
    return () => {
      live = false;
    };
  }, [waiting]);
  return line;
}

/** Milliseconds since the page started loading. */
function sincePageStart(): number {
  return performance.now();
}

/** True for `BLINK_MS` every `BLINK_PERIOD_MS`. */
function useBlink(): boolean {
  const [blinking, setBlinking] = useState(false);
  useEffect(() => {
    let open: ReturnType<typeof setTimeout> | undefined;
    const period = setInterval(() => {
      setBlinking(true);
      open = setTimeout(() => setBlinking(false), BLINK_MS);
    }, BLINK_PERIOD_MS);
    return () => {
      clearInterval(period);
      clearTimeout(open);
    };
  }, []);
  return blinking;
}

/**
 * The leaving steps, started each time `done` becomes true: jump, fade, gone. `done` turning
 * false before the end cancels them and shows the splash again.
 */
function useLeaving(done: boolean, onGone: () => void): SplashPhase {
  const [phase, setPhase] = useState<SplashPhase>("show");
  const [seenDone, setSeenDone] = useState(done);
  if (done !== seenDone) {
    setSeenDone(done);
    setPhase("show");
  }
  const goneRef = useRef(onGone);
  useLayoutEffect(() => {
    goneRef.current = onGone;
  });
  const reported = useRef(false);

  useEffect(() => {
    if (!done) return;
    const at = leaveSchedule(sincePageStart());
    const timers = [
      setTimeout(() => setPhase("jump"), at.jump),
      setTimeout(() => setPhase("leave"), at.leave),
      setTimeout(() => {
        if (reported.current) return;
        reported.current = true;
        goneRef.current();
      }, at.gone),
    ];
    return () => timers.forEach(clearTimeout);
  }, [done]);

  return phase;
}

/** The start-up screen: the cat, the bars, a line and the connection or update state. */
export function Splash({ done, onGone }: SplashProps) {
  const t = useT();
  const line = useSplashLine();
  const hold = useHoldSplash();
  const blinking = useBlink();
  const phase = useLeaving(done, onGone);
  // The cat's code is fetched once the first frame is painted: on a quick start the sign-in
  // screen comes before it would, and its fetch would only compete with that screen's.
  const catShown = useAfterFirstPaint();

  // The static copy in the document sits beneath this one until now.
  useLayoutEffect(() => removeBootSplash(), []);

  const { features } = page();
  const text = "holiday" in line ? (features.service("holidays")?.greeting(line.holiday) ?? line.holiday.key) : t(line.key);
  const costume = "holiday" in line ? line.holiday.costume : undefined;

  return (
    <div
      className={phase === "leave" ? "splash leaving" : "splash"}
      role="status"
      aria-busy={!done}
      aria-label={text}
      data-testid="splash"
    >
      <div className="splash-stage">
        <div className={phase === "jump" ? "splash-cat jump" : "splash-cat"} data-testid="splash-cat">
          {catShown && <Slot name="PixelCat" pose={catPose(phase, blinking)} scale={5} costume={costume} />}
        </div>
        <div className="splash-bars" aria-hidden="true">
          {Array.from({ length: BAR_COUNT }, (_, index) => (
            <i key={index} />
          ))}
        </div>
        <div className="splash-line">{text}</div>
        <div className="splash-status">{hold && features.slot("SplashUpdate") !== null ? <Slot name="SplashUpdate" /> : t("App_016")}</div>
      </div>
    </div>
  );
}
