/** Bytes counters per key (the own share, or one per other streamer), turned into kbit/s. */
export function createRates(): { kbpsOf(key: string, bytes: number, time: number): number; forget(): void } {
  const last = new Map<string, { readonly bytes: number; readonly time: number }>();
  return {
    kbpsOf(key, bytes, time) {
      const before = last.get(key);
      last.set(key, { bytes, time });
      if (!before || time <= before.time) return 0;
      return Math.max(0, Math.round(((bytes - before.bytes) * 8) / (time - before.time)));
    },
    forget: () => last.clear(),
  };
}

/** A codec label: the MIME type without "video/", upper case ("H264"). */
export const codecName = (mime: string): string => mime.replace(/^video\//i, "").toUpperCase();
