import type { ComponentType } from "react";

declare module "../features/contract" {
  interface FeatureIds {
    readonly music: true;
  }
  interface SlotViews {
    /** The background of a plain text channel while the connected voice room shows a song's lyrics. */
    readonly LyricsBackdrop: ComponentType<{ readonly faint: boolean }>;
  }
  interface Services {
    /** The lyrics of the connected voice room's song. */
    readonly lyrics: { useLyricsMode(): { readonly shown: boolean } };
  }
}
