import type { StreamQuality } from "../../prefs/record";

/** Which copy of a share a viewer receives. */
export type CopyKind = "main" | "mid" | "low";

export interface QhdPickInput {
  readonly quality: StreamQuality;
  /** The viewer uses a coarse (touch) pointer. */
  readonly phone: boolean;
  readonly onLow: boolean;
  readonly onMid: boolean;
  /** The app server granted this viewer a 2K place with the streamer. */
  readonly place: boolean;
}

/** The copy of a 2K share: "full" (the 2K main copy), "mid" or "low". */
export function qhdPick(input: QhdPickInput): "full" | "mid" | "low" {
  if (input.quality === "smooth" || input.onLow) return "low";
  if (input.quality === "1080" || input.phone || input.onMid || !input.place) return "mid";
  return "full";
}

/** What decides the copy of one streamer's share. */
export interface CopyInput {
  readonly hasLow: boolean;
  readonly hasMid: boolean;
  /** The stage wants the picture. */
  readonly stage: boolean;
  readonly quality: StreamQuality;
  readonly phone: boolean;
  readonly onLow: boolean;
  readonly onMid: boolean;
  readonly place: boolean;
}

export interface CopyChoice {
  readonly target: CopyKind;
  /** Whether this page should hold a 2K place with the streamer. */
  readonly wantPlace: boolean;
}

/** The copy to receive and whether to want a 2K place. */
export function chooseCopy(input: CopyInput): CopyChoice {
  const wantPlace = input.hasMid && input.stage && input.quality === "auto" && !input.phone && !input.onMid && !input.onLow;
  if (input.hasLow && (!input.stage || input.onLow || input.quality === "smooth")) return { target: "low", wantPlace };
  if (input.hasMid) {
    const pick = qhdPick({ quality: input.quality, phone: input.phone, onLow: false, onMid: input.onMid, place: input.place });
    return { target: pick === "full" ? "main" : "mid", wantPlace };
  }
  return { target: "main", wantPlace };
}
