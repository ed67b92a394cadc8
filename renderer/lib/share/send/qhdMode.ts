import type { ClientMessage } from "../../../../shared/records/clientMessage";
import type { ShareHost } from "../host";
import { changeEncodings, QHD, SHARE } from "./copies";
import { freshQhdState, QHD_MIN_SOURCE, qhdRefused, type QhdState } from "./qhdDecision";
import type { ShareSender } from "./sender";

/** How long the streamer waits for the server's answer to a 2K request. */
export const QHD_ANSWER_MS = 4_000;

export type QhdAnswer = "granted" | "refused" | "unanswered";

export interface QhdDeps extends Pick<ShareHost, "voice" | "setVoice"> {
  readonly sender: ShareSender;
  /** Sends on the event stream; false when no stream is open. */
  readonly send: (message: ClientMessage) => boolean;
  readonly desktop: () => boolean;
  readonly auto2k: () => boolean;
  readonly highH264: () => boolean;
  readonly now: () => number;
}

export interface QhdMode {
  /** The decision's memory of the running share. */
  state(): QhdState;
  /** A fresh decision (a new share or source); forgets the refusal. */
  restart(): void;
  /** The last request was refused by the server. */
  refused(): boolean;
  canQhd(): boolean;
  sourceHeight(): number;
  setQhd(on: boolean): Promise<void>;
  endQhd(): Promise<void>;
  /** The server's "qhd" event about the own user. */
  heard(on: boolean): void;
  /** The preferences changed: auto 2K turned off leaves 2K at once. */
  prefsChanged(): void;
}

export function createQhdMode(deps: QhdDeps): QhdMode {
  const { voice: getVoice, setVoice } = deps;
  let state = freshQhdState(deps.now());
  let refused = false;
  let pending: ((answer: QhdAnswer) => void) | null = null;
  // Granted by the server and not yet handed back: every way out of 2K must release it.
  let granted = false;
  // Counts up at every fresh decision (a new share or source): an answer to an older ask is stale.
  let generation = 0;

  function askQhd(): Promise<QhdAnswer> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle("unanswered"), QHD_ANSWER_MS);
      const settle = (answer: QhdAnswer) => {
        if (pending !== settle) return;
        pending = null;
        clearTimeout(timer);
        resolve(answer);
      };
      pending = settle;
      deps.send({ t: "qhd", on: true });
    });
  }

  const captureSize = (size: typeof SHARE | typeof QHD) =>
    deps.sender.rawCapture()?.applyConstraints({ width: size.width, height: size.height, frameRate: size.frameRate }) ?? Promise.resolve();

  async function setMainBitrate(bitrate: number): Promise<void> {
    const main = deps.sender.myScreen();
    if (!main) throw new Error("no main copy");
    await changeEncodings(main, (encoding) => {
      encoding.maxBitrate = bitrate;
      encoding.scaleResolutionDownBy = 1;
    });
  }

  async function endQhd(): Promise<void> {
    const was = getVoice().qhd || deps.sender.myMidCopy() !== null || granted;
    granted = false;
    if (getVoice().qhd) setVoice({ qhd: false });
    if (!was) return;
    if (deps.sender.myScreen()) await setMainBitrate(SHARE.maxBitrate).catch(() => undefined);
    await captureSize(SHARE).catch(() => undefined);
    await deps.sender.unpublishMidCopy().catch(() => undefined);
    await deps.sender.rescaleCopies();
    deps.send({ t: "qhd", on: false });
  }

  async function enter(): Promise<void> {
    if (!deps.sender.myScreen() || getVoice().qhd || pending) return;
    refused = false;
    const asked = generation;
    const answer = await askQhd();
    if (asked !== generation) {
      // The share ended or changed its source meanwhile: a grant is handed straight back.
      if (answer === "granted") deps.send({ t: "qhd", on: false });
      return;
    }
    if (answer !== "granted") {
      refused = answer === "refused";
      qhdRefused(state, deps.now());
      return;
    }
    granted = true;
    // The share may have ended or switched while the answer was on its way.
    if (!deps.sender.myScreen() || !getVoice().sharing) {
      await endQhd();
      return;
    }
    try {
      await captureSize(QHD);
      await deps.sender.publishMidCopy();
      await setMainBitrate(QHD.maxBitrate);
      setVoice({ qhd: true });
    } catch {
      await endQhd();
      return;
    }
    await deps.sender.rescaleCopies();
  }

  return {
    state: () => state,
    restart() {
      generation += 1;
      state = freshQhdState(deps.now());
      refused = false;
    },
    refused: () => refused,
    canQhd: () => deps.desktop() && deps.auto2k() && deps.highH264() && sourceHeight() >= QHD_MIN_SOURCE,
    sourceHeight,
    async setQhd(on) {
      if (!deps.sender.myScreen()) return;
      if (on) return enter();
      await endQhd();
    },
    endQhd,
    prefsChanged() {
      if (!deps.auto2k() && getVoice().qhd) void endQhd();
    },
    heard(on) {
      if (pending) {
        pending(on ? "granted" : "refused");
      } else if (on && !getVoice().qhd && !granted) {
        // A grant that came after the page gave up waiting: hand the room's one slot back.
        deps.send({ t: "qhd", on: false });
      } else if (!on && getVoice().qhd) {
        void endQhd();
      }
    },
  };

  function sourceHeight(): number {
    const raw = deps.sender.rawCapture();
    const capabilities = raw && typeof raw.getCapabilities === "function" ? raw.getCapabilities() : {};
    return capabilities.height?.max ?? 0;
  }
}
