import * as v from "valibot";

/** The longest report the page reads; anything longer is dropped before it is decoded. */
export const REPORT_MAX_BYTES = 512;

/** What a streamer says of its share; for display only, never acted on as a command. */
export interface StreamerReport {
  readonly cap: number;
  readonly sent: number;
  readonly h: number;
  readonly lim: "bandwidth" | "cpu" | null;
  /** When it arrived. */
  readonly at: number;
}

const REPORT = v.object({ cap: v.number(), sent: v.number(), h: v.number(), lim: v.optional(v.unknown()) });

/** The report in a data message, or null for anything too long, not JSON or lacking a number. */
export function decodeStreamerReport(payload: Uint8Array, at: number): StreamerReport | null {
  if (payload.byteLength > REPORT_MAX_BYTES) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(payload));
  } catch {
    return null;
  }
  const report = v.safeParse(REPORT, parsed);
  if (!report.success) return null;
  const { cap, sent, h, lim } = report.output;
  if (![cap, sent, h].every(Number.isFinite)) return null;
  return { cap, sent, h, lim: lim === "bandwidth" || lim === "cpu" ? lim : null, at };
}
