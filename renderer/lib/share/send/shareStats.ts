import type { StreamQuality } from "../../prefs/record";
import { LOW_COPY } from "./copies";
import { codecName } from "./rates";
import { readSample, type StatsEntry } from "./sample";
import type { PublishedVideo } from "./shareClient";

/** The figures of one share for the stats pill. */
export interface StreamStats {
  readonly height: number;
  readonly fps: number;
  readonly kbps: number;
  /** Upper case, without "video/". */
  readonly codec: string;
  readonly limit: "bandwidth" | "cpu" | "viewer" | null;
  /** Another streamer's own fresh report. */
  readonly streamer?: { readonly cap: number; readonly sent: number; readonly lim: "bandwidth" | "cpu" | null };
}

interface OutboundEntry extends StatsEntry {
  readonly bytesSent?: number;
}

/**
 * The own share's figures from the main copy's sender: the outbound stream with the largest frames
 * gives size, rate and limit; the bit rate counts every encoding's bytes.
 */
export async function ownStats(main: PublishedVideo, kbpsOf: (bytes: number, time: number) => number, fallbackMime: string, now: number): Promise<StreamStats | null> {
  const sender = main.sender();
  if (!sender) return null;
  let entries: OutboundEntry[];
  try {
    const report = await sender.getStats();
    entries = [];
    report.forEach((entry: OutboundEntry) => entries.push(entry));
  } catch {
    return null;
  }
  const outbound = entries.filter((entry) => entry.type === "outbound-rtp");
  if (outbound.length === 0) return null;
  const top = outbound.reduce((best, entry) => ((entry.frameHeight ?? 0) > (best.frameHeight ?? 0) ? entry : best));
  const bytes = outbound.reduce((sum, entry) => sum + (entry.bytesSent ?? 0), 0);
  const sample = readSample(entries, sender.getParameters().encodings);
  const reason = top.qualityLimitationReason;
  return {
    height: top.frameHeight ?? 0,
    fps: Math.round(top.framesPerSecond ?? 0),
    kbps: kbpsOf(bytes, now),
    codec: codecName(sample.codec || fallbackMime),
    limit: !sample.watched ? null : reason === "bandwidth" ? "bandwidth" : reason === "cpu" ? "cpu" : null,
  };
}

/** The previous reading of a received share, for its frame rate. */
export interface FramesReading {
  readonly frames: number;
  readonly timestamp: number;
}

/** What a received share's receiver says, as the stats pill needs it. */
export interface ReceivedReading {
  readonly framesDecoded: number;
  readonly timestamp: number;
  readonly bytesReceived?: number;
  readonly frameHeight?: number;
  readonly mimeType?: string;
}

/** What decides whether a received share shows the "viewer" limit. */
export interface FallbackInput {
  /** The track name of the copy that carries the picture. */
  readonly copyName: string;
  /** The stage wants the streamer's picture. */
  readonly stage: boolean;
  /** The streamer is in a low-copy fallback window. */
  readonly lowWindow: boolean;
  readonly quality: StreamQuality;
}

/**
 * The viewer fell back: the stage wants the full picture and gets the low copy for a fallback
 * window. The low copy taken for "Smooth", for a small surface, or while the full copy is still on
 * its way is no fallback.
 */
export const fellBack = (input: FallbackInput): boolean => input.copyName === LOW_COPY.name && input.stage && input.lowWindow && input.quality !== "smooth";

/**
 * Another user's share: the frame rate from the frames decoded since the previous reading (0 at
 * the first and when the clock stood still), "viewer" when the page fell back to the low copy
 * while the stage wants the full picture.
 */
export function receivedStats(
  reading: ReceivedReading,
  previous: FramesReading | null,
  kbpsOf: (bytes: number, time: number) => number,
  viewerLimited: boolean,
  streamer: StreamStats["streamer"] | null,
): StreamStats {
  const elapsed = previous === null ? 0 : reading.timestamp - previous.timestamp;
  const fps = previous === null || elapsed <= 0 ? 0 : Math.max(0, Math.round(((reading.framesDecoded - previous.frames) * 1_000) / elapsed));
  return {
    height: reading.frameHeight ?? 0,
    fps,
    kbps: kbpsOf(reading.bytesReceived ?? 0, reading.timestamp),
    codec: codecName(reading.mimeType ?? ""),
    limit: viewerLimited ? "viewer" : null,
    ...(streamer ? { streamer } : {}),
  };
}
