/*
 * While a share runs, a timer reads the main copy's send statistics and decides whether to step
 * the picture down to the low size, back up, or in and out of 2K. `follow` must be called for the
 * timer to exist; it restarts the loop whenever `sharing` changes. Each tick reads, reports to the
 * room, shows why 2K is off, and then takes at most one step. The run counters, the warm-up start
 * and the last packet totals live in the closure, while the 2K memory belongs to `deps.qhd`.
 */
import { t } from "../../i18n";
import { toast } from "../../store";
import type { QhdWhy } from "../../voice/state";
import type { ShareHost } from "../host";
import { freshStepState, SAMPLE_MS, shareStep, WARMUP_MS, type ShareStepState } from "./autoLow";
import { changeEncodings, heightOf, LOW_COPY, scaleFor } from "./copies";
import { qhdCalm, qhdStep, qhdWhy } from "./qhdDecision";
import type { QhdMode } from "./qhdMode";
import { sendState, type ShareSample } from "./sample";
import type { ShareSender } from "./sender";

/** Data topic of the streamers' reports. */
const STREAMER_TOPIC = "hlv-stream";

/**
 * The settings are functions, not values, so each tick sees their current state.
 */
export interface LoopDeps extends Pick<ShareHost, "voice" | "setVoice" | "followVoice"> {
  readonly sender: ShareSender;
  readonly qhd: QhdMode;
  readonly desktop: () => boolean;
  readonly auto2k: () => boolean;
  readonly highH264: () => boolean;
  /** Publishes on the room's data channel without delivery guarantees. */
  readonly publishData: (payload: Uint8Array<ArrayBuffer>, topic: string) => Promise<void>;
  readonly now: () => number;
}

export interface ShareLoop {
  /** Starts and stops the loop on every change of `sharing`; returns the stop. */
  follow(): () => void;
  /** One reading and its steps (the timer's). */
  tick(): Promise<void>;
  setAutoLow(on: boolean, quiet: boolean): Promise<void>;
  /** For the development page's hook: a step down counts from now. */
  markLow(): void;
}

/** Stores the reason only when it differs from the stored one. */
export function showQhdWhy(voice: Pick<ShareHost, "voice" | "setVoice">, why: QhdWhy | null): void {
  // The reasons are objects built anew on every tick, so comparing references would store an equal
  // reason again each time; their text is compared instead.
  if (JSON.stringify(voice.voice().qhdWhy) !== JSON.stringify(why)) voice.setVoice({ qhdWhy: why });
}

export function createShareLoop(deps: LoopDeps): ShareLoop {
  const { voice: getVoice, setVoice } = deps;
  let timer: ReturnType<typeof setInterval> | null = null;
  let step: ShareStepState = freshStepState();
  let startedAt = 0;
  let watchedTicks = 0;
  // Running totals from the last reading that got past the warm-up; null means there is nothing to
  // subtract from yet, so loss stays unknown.
  let packets: { sent: number; lost: number } | null = null;

  async function setAutoLow(on: boolean, quiet: boolean): Promise<void> {
    const main = deps.sender.myScreen();
    if (!main) return;
    const height = heightOf(main.mediaStreamTrack);
    // The same rule as the copies: a capture under 720 lines is never scaled.
    const scale = on ? scaleFor(height, LOW_COPY.height) : 1;
    try {
      // `autoLow` is stored only after the encodings were changed. A false result or an error
      // leaves the flag, and so the next decision, as it was.
      if (!(await changeEncodings(main, (encoding) => (encoding.scaleResolutionDownBy = scale)))) return;
    } catch {
      return;
    }
    setVoice({ autoLow: on });
    if (!quiet && height >= 1080) toast(t(on ? "share_auto_low_on" : "share_auto_low_off"));
  }

  function report(sample: ShareSample): void {
    // When both limits are set, bandwidth is the one reported.
    const lim = sample.bandwidth ? "bandwidth" : sample.cpu ? "cpu" : null;
    const payload = new TextEncoder().encode(JSON.stringify({ cap: sample.capFps, sent: sample.sentFps, h: sample.height, lim }));
    void deps.publishData(payload, STREAMER_TOPIC).catch(() => undefined);
  }

  function showWhy(why: QhdWhy | null): void {
    if (deps.desktop()) showQhdWhy(deps, why);
  }

  async function tick(): Promise<void> {
    const main = deps.sender.myScreen();
    if (!getVoice().sharing || !main) return;
    const low = getVoice().autoLow;
    const read = await sendState(main.sender());
    const mid = deps.sender.myMidCopy();
    const midWatched = mid ? (await sendState(mid.sender())).watched : false;
    // The share may have ended or changed its main copy during the awaits above; a reading of the
    // former copy must not steer the new one.
    if (deps.sender.myScreen() !== main || !getVoice().sharing) return;
    if (read.watched) {
      watchedTicks += 1;
      if (watchedTicks % 2 === 0) report(read);
    }
    const qhd = deps.qhd;
    const now = deps.now();
    const whyInput = {
      enabled: deps.auto2k(),
      gpu: deps.highH264(),
      sourceHeight: qhd.sourceHeight(),
      watched: read.watched || midWatched,
      fullWatched: read.watched && read.fullWatched,
      state: qhd.state(),
      refused: qhd.refused(),
      now,
    };
    // Early readings, or ones without an upload estimate, must not count towards a step, so both
    // runs start over. Returning here also leaves `packets` untouched.
    if (now - startedAt < WARMUP_MS || read.upload === null) {
      step.lowRun = 0;
      step.highRun = 0;
      showWhy(getVoice().qhd ? null : qhdWhy({ ...whyInput, calm: false }));
      return;
    }
    let loss: number | null = null;
    if (packets) {
      // The totals are cumulative, so the difference gives the loss since the last stored reading.
      // From 1000 sent and 10 lost to 1190 and 20, that is 10 / (190 + 10) = 0.05. With nothing
      // sent, or a total that went backwards, loss stays null.
      const sent = read.packetsSent - packets.sent;
      const lost = read.packetsLost - packets.lost;
      if (sent > 0 && lost >= 0) loss = lost / (sent + lost);
    }
    packets = { sent: read.packetsSent, lost: read.packetsLost };
    const sample: ShareSample = { ...read, loss, watched: whyInput.watched, fullWatched: whyInput.fullWatched };
    showWhy(getVoice().qhd || getVoice().autoLow ? null : qhdWhy({ ...whyInput, calm: qhdCalm(sample) }));
    // In 2K the only question is whether to leave it; the low-size decision below is not consulted
    // until 2K has ended.
    if (getVoice().qhd) {
      if (qhdStep(qhd.state(), sample, true, now) === "down") await qhd.setQhd(false);
      return;
    }
    // Tests the main copy alone: viewers of the mid copy do not keep these runs alive, though they
    // do count in `sample.watched`.
    if (!read.watched) {
      step.lowRun = 0;
      step.highRun = 0;
      qhd.state().calmRun = 0;
      return;
    }
    // Somebody watches, but not the full picture, so the reading says nothing about a step down or
    // up to 2K. `highRun` is kept here, unlike above.
    if (!sample.fullWatched) {
      step.lowRun = 0;
      qhd.state().calmRun = 0;
      return;
    }
    const move = shareStep(step, sample, low, now);
    if (move) {
      await setAutoLow(move.to === "low", move.quiet);
      return;
    }
    // The order matters: `qhdStep` counts calm readings as it judges, so it must not run while the
    // low size is on or 2K is impossible.
    if (!getVoice().autoLow && qhd.canQhd() && qhdStep(qhd.state(), sample, false, now) === "up") await qhd.setQhd(true);
  }

  function restart(sharing: boolean): void {
    // The old timer goes first, so two never run side by side.
    if (timer !== null) clearInterval(timer);
    timer = null;
    step = freshStepState();
    deps.qhd.restart();
    packets = null;
    setVoice({ qhdWhy: null });
    if (!sharing) return;
    startedAt = deps.now();
    timer = setInterval(() => void tick(), SAMPLE_MS);
  }

  return {
    follow() {
      const stop = deps.followVoice((state, previous) => {
        if (state.sharing !== previous.sharing) restart(state.sharing);
      });
      // `followVoice` is used here for changes only; a share already running needs this explicit
      // start.
      if (getVoice().sharing) restart(true);
      return () => {
        stop();
        if (timer !== null) clearInterval(timer);
        timer = null;
      };
    },
    tick,
    setAutoLow,
    markLow: () => {
      step.lowSince = deps.now();
    },
  };
}
