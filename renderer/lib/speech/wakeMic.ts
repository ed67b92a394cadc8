/*
 * Opens the chosen microphone and pushes its samples, block by block, to a callback through a
 * script processor node. The caller owns the returned handle: the first `release` stops callbacks,
 * tracks and context, and later calls do nothing.
 */
import { openMicContext } from "../voiceMessages/recording";
import { SPEECH_RATE } from "./dictation";
import type { OpenMicrophone } from "./wakeLoop";

const BLOCK = 2_048;

/** The microphone for the speech engine: an audio context at 16,000 Hz handing over blocks of 2,048 samples. */
export async function openWakeMic(deviceId: string, onBlock: (samples: Float32Array) => void): Promise<OpenMicrophone> {
  const { context, stream } = await openMicContext(deviceId, { sampleRate: SPEECH_RATE });
  const source = context.createMediaStreamSource(stream);
  const processor = context.createScriptProcessor(BLOCK, 1, 1);
  let open = true;
  processor.onaudioprocess = (event) => {
    if (open) onBlock(event.inputBuffer.getChannelData(0));
  };
  source.connect(processor);
  // A script processor gets its events only while connected onward; nothing fills its output
  // buffer, so the speakers stay silent.
  processor.connect(context.destination);
  return {
    label: stream.getAudioTracks()[0]?.label || null,
    release() {
      if (!open) return;
      open = false;
      processor.onaudioprocess = null;
      source.disconnect();
      processor.disconnect();
      stream.getTracks().forEach((track) => track.stop());
      void context.close().catch(() => undefined);
    },
  };
}
