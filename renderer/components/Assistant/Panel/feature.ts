import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly assistantPanel: true;
  }
}

const TavrillPanel = lazyView("TavrillPanel", () => import("./views").then((m) => m.TavrillPanel));

/** The assistant's private chat panel, which the plugin window shows for the "tavrill" plugin. */
export const assistantPanelFeature: Feature = {
  id: "assistantPanel",
  requires: ["assistant"],
  slots: { TavrillPanel },
};
