import type { Feature } from "../features/contract";
import { page } from "../page/context";
import { installFeatures, replacePageParts } from "../page/page.testing";
import { NO_MEDIA, type VoiceMedia } from "./media";

/** A voice engine with the given media functions and the defaults for the rest. */
export function voiceMediaFeature(parts: Partial<VoiceMedia>): Feature {
  return { id: "voiceMedia", services: { voiceMedia: { ...NO_MEDIA, ...parts } } };
}

/**
 * Gives the page one feature, a voice engine with the given media functions; returns the undo,
 * which puts the features before it back. A test that needs other features too builds its page
 * with `voiceMediaFeature`.
 */
export function installVoiceMedia(parts: Partial<VoiceMedia>): () => void {
  const before = page().features;
  installFeatures(voiceMediaFeature(parts));
  return () => void replacePageParts({ features: before });
}
