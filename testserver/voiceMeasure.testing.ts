const vint = (size: number): Buffer => (size < 0x7f ? Buffer.from([0x80 | size]) : Buffer.from([0x40 | (size >> 8), size & 0xff]));
const element = (id: number[], body: Buffer): Buffer => Buffer.concat([Buffer.from(id), vint(body.length), body]);
const UNKNOWN = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

/**
 * A small WebM in the recorder's layout: a segment and clusters of unknown size, each cluster
 * with its time and blocks of `bytes` bytes at the given times (ms).
 */
export function webmRecording(clusters: { time: number; blocks: { at: number; bytes: number }[] }[]): Buffer {
  const header = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], Buffer.from("webm")));
  const parts = [header, Buffer.from([0x18, 0x53, 0x80, 0x67]), UNKNOWN, element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])))];
  for (const cluster of clusters) {
    parts.push(Buffer.from([0x1f, 0x43, 0xb6, 0x75]), UNKNOWN, element([0xe7], Buffer.from([cluster.time >> 8, cluster.time & 0xff])));
    for (const block of cluster.blocks) {
      const head = Buffer.alloc(4);
      head[0] = 0x81;
      head.writeInt16BE(block.at, 1);
      head[3] = 0x80;
      parts.push(element([0xa3], Buffer.concat([head, Buffer.alloc(block.bytes, 7)])));
    }
  }
  return Buffer.concat(parts);
}
