import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly speech: true;
  }
}

const DictationButton = lazyView("DictationButton", () => import("./DictationButton").then((m) => m.DictationButton));

/** Speaking to the assistant: hold-to-talk dictation into its composers. */
export const speechFeature: Feature = {
  id: "speech",
  requires: ["assistant"],
  slots: { AiDictationButton: DictationButton },
};
