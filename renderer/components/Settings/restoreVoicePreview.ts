import { type Preferences } from "../../lib/prefs";
import { restartMic, setInputVolume, setOutputDevice, setOutputVolume } from "../../lib/voice";
import { page } from "../../lib/page/context";

/** What of the voice engine follows a dropped draft. */
export interface VoicePreviewEngine {
  setInputVolume(percent: number): void;
  setOutputVolume(percent: number): void;
  setOutputDevice(deviceId: string): Promise<void>;
  restartMic(): Promise<void>;
}

const VOICE_ENGINE: VoicePreviewEngine = { setInputVolume, setOutputVolume, setOutputDevice, restartMic };

/**
 * After a draft was reset or dropped, brings back what the voice page applied to the engine
 * directly: both volumes at once, then the output switch, then the microphone rebuild. `before` is
 * the record as it read just before the draft went back.
 */
export async function restoreVoicePreview(
  before: Preferences,
  after: Preferences = page().prefs.get(),
  engine: VoicePreviewEngine = VOICE_ENGINE,
): Promise<void> {
  if (before.inputVolume !== after.inputVolume) engine.setInputVolume(after.inputVolume);
  if (before.outputVolume !== after.outputVolume) engine.setOutputVolume(after.outputVolume);
  if (before.outputDevice !== after.outputDevice) await engine.setOutputDevice(after.outputDevice);
  if (
    before.inputDevice !== after.inputDevice ||
    before.noiseMode !== after.noiseMode ||
    before.echoCancellation !== after.echoCancellation
  ) {
    await engine.restartMic();
  }
}
