import type { VoiceMedia } from "../media";

declare module "../../features/contract" {
  interface FeatureIds {
    readonly voiceMedia: true;
  }
  interface Services {
    /** The media side of the voice room; without it a join connects at once and nothing is captured or played. */
    readonly voiceMedia: VoiceMedia;
  }
}
