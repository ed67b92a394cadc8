import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly assistantCards: true;
  }
}

const AiResults = lazyView("AiResults", () => import("./AiResults").then((m) => m.AiResults));

/** The assistant's result cards under every answer: in the panel, in channels and in the embed page. */
export const assistantCardsFeature: Feature = {
  id: "assistantCards",
  slots: { AiResults },
};
