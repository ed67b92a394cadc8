import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** Ten minutes without input make the user idle. */
export const IDLE_AFTER_S = 600;
export const IDLE_POLL_MS = 20_000;

/** The page events that count as input. */
const INPUT_EVENTS = ["mousemove", "mousedown", "keydown", "wheel"] as const;

interface IdleWatch {
  lastInput: number;
  reportedIdle: boolean;
  poll: ReturnType<typeof setInterval> | null;
  /** Counts the checks, so the answer of an older one that comes back late changes nothing. */
  checkSeq: number;
}

/** The page's watch of input and of the idle state last reported. */
const IDLE_WATCH: PageInstance<IdleWatch> = {
  name: "the idle watch",
  make: () => ({ lastInput: Date.now(), reportedIdle: false, poll: null, checkSeq: 0 }),
};
const watch = (): IdleWatch => pageInstance(IDLE_WATCH);

/** Follows input anywhere in the page, passively; returns the stop. */
export function watchInput(target: Pick<Window, "addEventListener" | "removeEventListener">): () => void {
  const noteInput = (): void => {
    watch().lastInput = Date.now();
  };
  for (const name of INPUT_EVENTS) target.addEventListener(name, noteInput, { passive: true });
  return () => {
    for (const name of INPUT_EVENTS) target.removeEventListener(name, noteInput);
  };
}

/** Seconds without input: the computer's with the desktop shell (a failure counts as 0), else the page's. */
async function secondsWithoutInput(): Promise<number> {
  const desktop = page().platform.desktop;
  if (!desktop) return (Date.now() - watch().lastInput) / 1000;
  try {
    const seconds = await desktop.idleSeconds();
    return typeof seconds === "number" && Number.isFinite(seconds) ? seconds : 0;
  } catch {
    return 0;
  }
}

async function checkIdle(): Promise<void> {
  const seq = ++watch().checkSeq;
  const idle = (await secondsWithoutInput()) >= IDLE_AFTER_S;
  if (seq !== watch().checkSeq || idle === watch().reportedIdle) return;
  watch().reportedIdle = idle;
  page().events.current()?.send({ t: "idle", idle });
}

/** (Re)starts the idle poll: every 20 s, the first run 20 s from now. */
export function startIdleWatch(): void {
  const state = watch();
  if (state.poll !== null) clearInterval(state.poll);
  state.poll = setInterval(() => void checkIdle(), IDLE_POLL_MS);
}

/** On a new connection, says again that the user is idle when that was the last report. */
export function repeatIdleReport(): void {
  if (watch().reportedIdle) page().events.current()?.send({ t: "idle", idle: true });
}

/** Stops the poll and forgets the state; for tests. */
export function resetIdleWatch(): void {
  const state = watch();
  if (state.poll !== null) clearInterval(state.poll);
  state.poll = null;
  state.checkSeq += 1;
  state.reportedIdle = false;
  state.lastInput = Date.now();
}
