import type { VoiceMeasure } from "../voiceMeasure";
import type { World } from "../world";

const voices = new WeakMap<World, Map<string, VoiceMeasure>>();

/** Keeps what was measured of a voice upload, for the message made from it. */
export function keepVoice(world: World, uploadId: string, measured: VoiceMeasure): void {
  let map = voices.get(world);
  if (!map) voices.set(world, (map = new Map()));
  map.set(uploadId, measured);
}

/** The voice record a message made from this upload carries; undefined for other uploads. */
export function voiceOfUpload(world: World, uploadId: string): VoiceMeasure | undefined {
  return voices.get(world)?.get(uploadId);
}
