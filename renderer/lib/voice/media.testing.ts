import type { Feature } from "../features/contract";
import { installFeatures } from "../page/page.testing";
import { NO_MEDIA, type VoiceMedia } from "./media";

/** A voice engine with the given media functions and the defaults for the rest. */
export function voiceMediaFeature(parts: Partial<VoiceMedia>): Feature {
  return { id: "voiceMedia", services: { voiceMedia: { ...NO_MEDIA, ...parts } } };
}

/**
 * Installs a page whose only feature is a voice engine with the given media functions; returns the
 * uninstall. A test that needs other features too builds its page with `voiceMediaFeature`.
 */
export function installVoiceMedia(parts: Partial<VoiceMedia>): () => void {
  return installFeatures(voiceMediaFeature(parts));
}
