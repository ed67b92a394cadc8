import { PcmRing } from "../lib/share/audio/pcmRing";

// The audio worklet scope, as far as this processor uses it.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** Plays the shared system sound that the page forwards from the shell's port, at most 150 ms behind. */
class PcmPlayer extends AudioWorkletProcessor {
  private readonly ring = new PcmRing();

  constructor() {
    super();
    this.port.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (ArrayBuffer.isView(data)) this.ring.push(data);
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const [left, right] = outputs[0] ?? [];
    if (left) this.ring.render(left, right ?? new Float32Array(left.length));
    return true;
  }
}

registerProcessor("pcm-player", PcmPlayer);
