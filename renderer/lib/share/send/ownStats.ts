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
