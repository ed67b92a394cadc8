import { PLANES } from "./pixels";

/**
 * A stand-in for the platform's video frame over plain bytes, planes packed one after another
 * with no row padding: enough for the in-place patch (allocation size, copy with its layout, a
 * frame made from a buffer) and for telling closed frames apart.
 */
export class FakeFrame {
  static readonly made: FakeFrame[] = [];
  closed = false;
  readonly bytes: Uint8Array;
  readonly layout: PlaneLayout[];
  readonly format: VideoPixelFormat | null;
  readonly codedWidth: number;
  readonly codedHeight: number;
  readonly visibleRect: DOMRectReadOnly;
  readonly displayWidth: number;
  readonly displayHeight: number;
  readonly timestamp: number;
  readonly duration: number | null;
  readonly colorSpace = { toJSON: () => ({}) };

  constructor(data: Uint8Array | null, init: VideoFrameBufferInit) {
    this.format = init.format;
    this.codedWidth = init.codedWidth;
    this.codedHeight = init.codedHeight;
    const v = init.visibleRect ?? { x: 0, y: 0, width: init.codedWidth, height: init.codedHeight };
    this.visibleRect = { x: v.x ?? 0, y: v.y ?? 0, width: v.width ?? 0, height: v.height ?? 0 } as DOMRectReadOnly;
    this.displayWidth = init.displayWidth ?? this.visibleRect.width;
    this.displayHeight = init.displayHeight ?? this.visibleRect.height;
    this.timestamp = init.timestamp;
    this.duration = init.duration ?? null;
    this.layout = init.layout ?? packedLayout(init.format, init.codedWidth, init.codedHeight);
    this.bytes = data ? Uint8Array.from(data) : new Uint8Array(FakeFrame.sizeOf(init.format, init.codedWidth, init.codedHeight));
    FakeFrame.made.push(this);
  }

  static sizeOf(format: VideoPixelFormat, w: number, h: number): number {
    return (PLANES[format] ?? [{ hs: 1, vs: 1, bytes: 4 }]).reduce((sum, p) => sum + Math.ceil(w / p.hs) * Math.ceil(h / p.vs) * p.bytes, 0);
  }

  allocationSize(): number {
    return this.bytes.byteLength;
  }

  copyTo(destination: Uint8Array): Promise<PlaneLayout[]> {
    if (this.closed) return Promise.reject(new Error("closed"));
    destination.set(this.bytes);
    return Promise.resolve(this.layout);
  }

  close(): void {
    this.closed = true;
  }

  /** The sample at (x, y) of a plane, byte `c` of it. */
  sample(planeIndex: number, x: number, y: number, c = 0): number {
    const plane = this.layout[planeIndex];
    const shape = PLANES[this.format ?? ""]?.[planeIndex];
    if (!plane || !shape) throw new Error("no such plane");
    return this.bytes[plane.offset + y * plane.stride + x * shape.bytes + c] ?? -1;
  }
}

function packedLayout(format: VideoPixelFormat, w: number, h: number): PlaneLayout[] {
  let offset = 0;
  return (PLANES[format] ?? []).map((p) => {
    const stride = Math.ceil(w / p.hs) * p.bytes;
    const plane = { offset, stride };
    offset += stride * Math.ceil(h / p.vs);
    return plane;
  });
}

/** A frame of one format with every sample byte set to `value`. */
export function flatFrame(format: VideoPixelFormat, w: number, h: number, value: number, init: Partial<VideoFrameBufferInit> = {}): FakeFrame {
  const data = new Uint8Array(FakeFrame.sizeOf(format, w, h)).fill(value);
  return new FakeFrame(data, { format, codedWidth: w, codedHeight: h, timestamp: 1_000, ...init });
}
