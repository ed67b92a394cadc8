/**
 * Cuts a byte stream into whole frames: `feed` answers the bytes of the whole frames the chunk
 * completes (empty when none) and keeps the rest for the next chunk.
 */
export function createFrameSplitter(frameBytes: number): { feed(chunk: Uint8Array): Uint8Array } {
  let rest: Uint8Array = new Uint8Array(0);
  return {
    feed(chunk) {
      const bytes = new Uint8Array(rest.length + chunk.length);
      bytes.set(rest);
      bytes.set(chunk, rest.length);
      const whole = bytes.length - (bytes.length % frameBytes);
      rest = bytes.slice(whole);
      return bytes.subarray(0, whole);
    },
  };
}
