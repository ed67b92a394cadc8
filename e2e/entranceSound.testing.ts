/** A stereo WAV of `seconds` at 44.1 kHz: silence, then a tone from `soundAt` on. */
export function sourceWav(seconds: number, soundAt: number): Buffer {
  const rate = 44_100;
  const frames = rate * seconds;
  // A 44-byte header, then 4 bytes a frame: two 16-bit channels. The buffer starts zeroed, which
  // is the silence.
  const bytes = Buffer.alloc(44 + frames * 4);
  bytes.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 plus the data.
  bytes.writeUInt32LE(36 + frames * 4, 4);
  bytes.write("WAVEfmt ", 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(2, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 4, 28);
  bytes.writeUInt16LE(4, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36);
  bytes.writeUInt32LE(frames * 4, 40);
  // For sourceWav(8, 2) the tone starts at frame 88,200 of 352,800.
  for (let frame = Math.round(soundAt * rate); frame < frames; frame++) {
    const sample = Math.round(12_000 * Math.sin((2 * Math.PI * 440 * frame) / rate));
    bytes.writeInt16LE(sample, 44 + frame * 4);
    bytes.writeInt16LE(sample, 46 + frame * 4);
  }
  return bytes;
}
