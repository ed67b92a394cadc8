/**
 * A small stand-in for the platform's audio context, for tests: it records the nodes made, their
 * connections, parameter ramps and start/stop times. Its clock follows `Date.now()`, so fake timers
 * move it. Not a test itself; imported by the sound tests.
 */

export interface ParamEvent {
  kind: "set" | "linear" | "exponential";
  value: number;
  time: number;
}

export class FakeParam {
  value = 1;
  readonly events: ParamEvent[] = [];
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: "set", value, time });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: "linear", value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: "exponential", value, time });
    return this;
  }
}

export class FakeNode {
  readonly outputs: FakeNode[] = [];
  disconnected = false;
  connect<T extends FakeNode>(node: T): T {
    this.outputs.push(node);
    return node;
  }
  disconnect() {
    this.disconnected = true;
    this.outputs.length = 0;
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

export class FakeOscillator extends FakeNode {
  type = "sine";
  readonly frequency = new FakeParam();
  startAt: number | null = null;
  stopAt: number | null = null;
  start(time = 0) {
    this.startAt = time;
  }
  stop(time = 0) {
    this.stopAt = time;
  }
}

export class FakeBufferSource extends FakeNode {
  buffer: { duration: number } | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopCalls = 0;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  start() {
    this.started = true;
    this.endTimer = setTimeout(() => this.onended?.(), (this.buffer?.duration ?? 0) * 1000);
  }
  stop() {
    this.stopCalls++;
    clearTimeout(this.endTimer);
    // The platform reports the end of a stopped source a little later, not during stop().
    setTimeout(() => this.onended?.(), 0);
  }
}

export interface FakeAudioOptions {
  /** The platform can route a context to an output device. */
  sinks?: boolean;
  /** The output-device switch is refused. */
  refuseSink?: boolean;
  /** Resuming is refused (no user gesture yet). */
  refuseResume?: boolean;
}

export class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  static options: FakeAudioOptions = {};

  readonly createdAt = Date.now();
  state: "suspended" | "running" | "closed" = "suspended";
  readonly destination = new FakeNode();
  readonly oscillators: FakeOscillator[] = [];
  readonly gains: FakeGain[] = [];
  readonly sources: FakeBufferSource[] = [];
  readonly sinkRequests: string[] = [];
  resumeCalls = 0;
  setSinkId?: (sinkId: string) => Promise<void>;

  constructor() {
    FakeAudioContext.instances.push(this);
    const { sinks, refuseSink } = FakeAudioContext.options;
    if (sinks) {
      this.setSinkId = (sinkId) => {
        this.sinkRequests.push(sinkId);
        return refuseSink ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve();
      };
    }
  }

  get currentTime(): number {
    return (Date.now() - this.createdAt) / 1000;
  }

  resume(): Promise<void> {
    this.resumeCalls++;
    if (FakeAudioContext.options.refuseResume) return Promise.reject(new Error("not allowed to start"));
    this.state = "running";
    return Promise.resolve();
  }

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }

  createOscillator(): FakeOscillator {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }

  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource();
    this.sources.push(source);
    return source;
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<{ duration: number }> {
    const head = new Uint8Array(bytes.slice(0, 4));
    const isWave = String.fromCharCode(...head) === "RIFF";
    return isWave ? Promise.resolve({ duration: 1 }) : Promise.reject(new Error("EncodingError"));
  }
}

/** A clip as the platform would decode it. */
export function fakeClip(duration: number): AudioBuffer {
  return { duration } as AudioBuffer;
}
