/** What the server measures of a voice recording. */
export interface VoiceMeasure {
  readonly duration: number;
  /** 48 levels 0 to 255 across the recording. */
  readonly peaks: number[];
}

const PEAKS = 48;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
/** An Opus frame of the recorder's, in seconds: the last block lasts about this long. */
const FRAME_S = 0.02;

function readVint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i] ?? 0;
    value = value * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/**
 * The length and level peaks of a WebM recording, read from its blocks: the time of the last one,
 * and the largest block in each of 48 slices of that time (a louder stretch takes more bytes).
 * Null when the bytes hold no blocks.
 */
export function measureWebm(bytes: Buffer): VoiceMeasure | null {
  const blocks: { time: number; size: number }[] = [];
  let clusterTime = 0;
  let at = 0;
  while (at < bytes.length) {
    const id = readVint(bytes, at, true);
    if (id === null) break;
    const size = readVint(bytes, at + id.length, false);
    if (size === null) break;
    const body = at + id.length + size.length;
    // Containers are walked into; the recorder writes them with unknown sizes.
    if (id.value === SEGMENT || id.value === CLUSTER || id.value === BLOCK_GROUP) {
      at = body;
      continue;
    }
    if (size.unknown) break;
    if (id.value === TIMECODE) clusterTime = bytes.subarray(body, body + size.value).reduce((value, byte) => value * 256 + byte, 0);
    if (id.value === SIMPLE_BLOCK || id.value === BLOCK) {
      const track = readVint(bytes, body, false);
      if (track !== null && body + track.length + 2 <= bytes.length) blocks.push({ time: clusterTime + bytes.readInt16BE(body + track.length), size: size.value });
    }
    at = body + size.value;
  }
  if (blocks.length === 0) return null;
  const duration = Math.max(...blocks.map((block) => block.time)) / 1000 + FRAME_S;
  const largest = new Array<number>(PEAKS).fill(0);
  for (const block of blocks) {
    const slice = Math.min(PEAKS - 1, Math.floor((block.time / 1000 / duration) * PEAKS));
    largest[slice] = Math.max(largest[slice] ?? 0, block.size);
  }
  const loudest = Math.max(...largest, 1);
  return { duration: Math.round(duration * 100) / 100, peaks: largest.map((size) => Math.round((size / loudest) * 255)) };
}
