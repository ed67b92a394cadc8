import type { t as translate, TranslationKey } from "../../../../lib/i18n";
import type { StreamStats } from "../../../../lib/share/watch";

type T = typeof translate;

const QHD_LINES = 1400;
/** Sending this many frames per second fewer than captured is worth a note. */
const NOTE_FPS_GAP = 5;

/** "12.3 Mbps" from 1,000 kbps up, else "800 kbps". */
export function bitrateText(kbps: number): string {
  return kbps >= 1000 ? `${(kbps / 1000).toFixed(1)} Mbps` : `${Math.round(kbps)} kbps`;
}

/** A share's figures as the label reads them: a frame rate or bit rate may be missing. */
export type LabelFigures = Pick<StreamStats, "height" | "codec"> & { readonly fps: number | null; readonly kbps: number | null };

/** The statistics pill's label: height (with "2K " from 1,400 lines), frame rate, bit rate and codec, as reported. */
export function statsLabel(stats: LabelFigures): string {
  const parts = [`${stats.height >= QHD_LINES ? "2K " : ""}${stats.height}p`];
  if (stats.fps !== null) parts.push(`${stats.fps}fps`);
  if (stats.kbps !== null) parts.push(bitrateText(stats.kbps));
  if (stats.codec !== "") parts.push(stats.codec);
  return parts.join(" · ");
}

/** What the streamer's own report says, when it sends clearly fewer frames than it captures or names a limit. */
export function streamerNote(streamer: StreamStats["streamer"], t: T): string | null {
  if (streamer === undefined) return null;
  const behind = streamer.sent < streamer.cap - NOTE_FPS_GAP;
  if (!behind && streamer.lim === null) return null;
  const base = t("stream_streamer", { p0: String(streamer.cap), p1: String(streamer.sent) });
  if (streamer.lim === "bandwidth") return `${base} · ${t("stream_streamer_bw")}`;
  if (streamer.lim === "cpu") return `${base} · ${t("stream_streamer_cpu")}`;
  return base;
}

const LIMIT_KEYS = { bandwidth: "stream_limit_bw", viewer: "stream_limit_viewer", cpu: "stream_limit_cpu" } as const satisfies Record<string, TranslationKey>;

/** The pill after the label: auto 720p on the own share, else the limit reason. */
export function limitKey(limit: StreamStats["limit"], ownAutoLow: boolean): TranslationKey | null {
  if (ownAutoLow) return "stream_auto_low";
  return limit === null ? null : LIMIT_KEYS[limit];
}

/** The stream volume's mute toggle: to 0 remembering a non-zero value, or back to what was remembered. */
export function muteToggle(value: number, remembered: number): { readonly value: number; readonly remembered: number } {
  if (value === 0) return { value: remembered, remembered };
  return { value: 0, remembered: value };
}
