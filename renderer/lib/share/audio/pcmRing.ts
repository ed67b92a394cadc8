/** Frames the ring holds: one second at 48,000 Hz. */
export const CAPACITY = 48_000;
/** Frames buffered before playing starts or starts again (50 ms). */
export const PREBUFFER = 2_400;
/** The most that stays buffered (150 ms); older frames are dropped. */
export const MAX_LATENCY = 7_200;

/**
 * Two float rings, left and right, fed with 48 kHz stereo 16-bit little-endian PCM and drained one
 * render quantum at a time. Allocated once; the feeding and the draining never run at once.
 */
export class PcmRing {
  private readonly left = new Float32Array(CAPACITY);
  private readonly right = new Float32Array(CAPACITY);
  private readIndex = 0;
  private writeIndex = 0;
  private buffered = 0;
  private playing = false;

  get count(): number {
    return this.buffered;
  }

  /** Takes whole left-right pairs of the bytes; a lone last sample is ignored. */
  push(bytes: ArrayBufferView): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const pairs = Math.floor(Math.floor(bytes.byteLength / 2) / 2);
    for (let i = 0; i < pairs; i += 1) {
      this.left[this.writeIndex] = view.getInt16(i * 4, true) / 32_768;
      this.right[this.writeIndex] = view.getInt16(i * 4 + 2, true) / 32_768;
      this.writeIndex = (this.writeIndex + 1) % CAPACITY;
      if (this.buffered < CAPACITY) this.buffered += 1;
      else this.readIndex = (this.readIndex + 1) % CAPACITY;
    }
    if (this.buffered > MAX_LATENCY) {
      this.readIndex = (this.readIndex + this.buffered - MAX_LATENCY) % CAPACITY;
      this.buffered = MAX_LATENCY;
    }
  }

  /** Fills one quantum of both channels: buffered frames while playing, else silence. */
  render(outLeft: Float32Array, outRight: Float32Array): void {
    if (!this.playing && this.buffered >= PREBUFFER) this.playing = true;
    for (let i = 0; i < outLeft.length; i += 1) {
      if (this.playing && this.buffered > 0) {
        outLeft[i] = this.left[this.readIndex] ?? 0;
        outRight[i] = this.right[this.readIndex] ?? 0;
        this.readIndex = (this.readIndex + 1) % CAPACITY;
        this.buffered -= 1;
      } else {
        outLeft[i] = 0;
        outRight[i] = 0;
      }
    }
    // An underrun waits for a fresh prebuffer.
    if (this.buffered === 0) this.playing = false;
  }
}
