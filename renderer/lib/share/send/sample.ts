/** One reading of a share copy's sender. */
export interface ShareSample {
  /** Largest available outgoing bit rate of a usable candidate pair, bit/s; null when none says. */
  readonly upload: number | null;
  /** Some outbound stream of the sender is active: the media server forwards it to somebody. */
  readonly watched: boolean;
  /** The full encoding's outbound stream is active and the encoding is not switched off. */
  readonly fullWatched: boolean;
  readonly sentFps: number;
  readonly height: number;
  readonly capFps: number;
  readonly bandwidth: boolean;
  readonly cpu: boolean;
  /** MIME type of the first active outbound stream's codec, or empty. */
  readonly codec: string;
  readonly packetsSent: number;
  readonly packetsLost: number;
  /** Loss fraction since the previous reading; set by the share loop. */
  readonly loss: number | null;
}

export const EMPTY_SAMPLE: ShareSample = Object.freeze({
  upload: null,
  watched: false,
  fullWatched: false,
  sentFps: 0,
  height: 0,
  capFps: 0,
  bandwidth: false,
  cpu: false,
  codec: "",
  packetsSent: 0,
  packetsLost: 0,
  loss: null,
});

/** The statistics entries the reading looks at; every field is optional as browsers differ. */
export interface StatsEntry {
  readonly id: string;
  readonly type: string;
  readonly kind?: string;
  readonly nominated?: boolean;
  readonly state?: string;
  readonly availableOutgoingBitrate?: number;
  readonly framesPerSecond?: number;
  readonly frameHeight?: number;
  readonly active?: boolean;
  readonly rid?: string;
  readonly qualityLimitationReason?: string;
  readonly codecId?: string;
  readonly mimeType?: string;
  readonly packetsSent?: number;
  readonly packetsLost?: number;
  readonly localId?: string;
}

export interface EncodingLike {
  readonly rid?: string;
  readonly active?: boolean;
  readonly scaleResolutionDownBy?: number;
}

/** The encoding with the smallest resolution scale (1 when unset), the first of equals. */
export function fullEncoding(encodings: readonly EncodingLike[]): EncodingLike | null {
  let best: EncodingLike | null = null;
  for (const encoding of encodings) {
    if (best === null || (encoding.scaleResolutionDownBy ?? 1) < (best.scaleResolutionDownBy ?? 1)) best = encoding;
  }
  return best;
}

/** Reads one sender's statistics and encodings into a sample. */
export function readSample(entries: Iterable<StatsEntry>, encodings: readonly EncodingLike[]): ShareSample {
  const all = [...entries];
  const full = fullEncoding(encodings);
  const mimes = new Map<string, string>();
  for (const entry of all) if (entry.type === "codec" && entry.mimeType) mimes.set(entry.id, entry.mimeType);
  let upload: number | null = null;
  let capFps = 0;
  let watched = false;
  let codec = "";
  let fullOut: StatsEntry | null = null;
  for (const entry of all) {
    if (entry.type === "candidate-pair" && (entry.nominated === true || entry.state === "succeeded") && typeof entry.availableOutgoingBitrate === "number") {
      upload = Math.max(upload ?? 0, entry.availableOutgoingBitrate);
    } else if (entry.type === "media-source" && entry.kind === "video") {
      capFps = Math.round(entry.framesPerSecond ?? 0);
    } else if (entry.type === "outbound-rtp" && entry.active !== false) {
      watched = true;
      const mime = entry.codecId === undefined ? undefined : mimes.get(entry.codecId);
      if (codec === "" && mime) codec = mime;
      if (fullOut === null && (full?.rid === undefined || entry.rid === full.rid)) fullOut = entry;
    }
  }
  const lostEntry = fullOut === null ? undefined : all.find((entry) => entry.type === "remote-inbound-rtp" && entry.localId === fullOut.id);
  const limit = fullOut?.qualityLimitationReason;
  return {
    upload,
    watched,
    fullWatched: fullOut !== null && full?.active !== false,
    sentFps: Math.round(fullOut?.framesPerSecond ?? 0),
    height: fullOut?.frameHeight ?? 0,
    capFps,
    bandwidth: limit === "bandwidth",
    cpu: limit === "cpu",
    codec,
    packetsSent: fullOut?.packetsSent ?? 0,
    packetsLost: Math.max(0, lostEntry?.packetsLost ?? 0),
    loss: null,
  };
}

/** What a sample is read from: a sender's statistics and parameters. */
export interface SampledSender {
  getStats(): Promise<RTCStatsReport>;
  getParameters(): { readonly encodings: readonly EncodingLike[] };
}

/** A sample of the sender; statistics that cannot be read give the empty sample. */
export async function sendState(sender: SampledSender | null): Promise<ShareSample> {
  if (sender === null) return EMPTY_SAMPLE;
  try {
    const report = await sender.getStats();
    const entries: StatsEntry[] = [];
    report.forEach((entry: StatsEntry) => entries.push(entry));
    return readSample(entries, sender.getParameters().encodings);
  } catch {
    return EMPTY_SAMPLE;
  }
}
