import type { SenderStats } from "./mediaClient";

/** The packet counters of the previous sample. */
export interface PacketSample {
  readonly sent: number;
  readonly lost: number;
}

export interface StatsReading {
  /** Whole milliseconds, undefined when not given. */
  readonly rtt: number | undefined;
  /** Percent with one decimal, undefined until two samples exist. */
  readonly loss: number | undefined;
  readonly sample: PacketSample | null;
}

/** Turns one reading of the microphone sender into round trip, loss and the sample to keep. */
export function readStats(stats: SenderStats, previous: PacketSample | null): StatsReading {
  const rtt = stats.roundTripTime === undefined ? undefined : Math.round(stats.roundTripTime * 1000);
  let loss: number | undefined;
  if (previous && stats.packetsSent !== undefined && stats.packetsLost !== undefined) {
    const sent = stats.packetsSent - previous.sent;
    const lost = stats.packetsLost - previous.lost;
    if (sent > 0) loss = Math.round(Math.max(0, lost / (sent + lost)) * 1000) / 10;
  }
  const sample = stats.packetsSent === undefined ? previous : { sent: stats.packetsSent, lost: stats.packetsLost ?? 0 };
  return { rtt, loss, sample };
}
