import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import type { GameToolProps } from "../../../lib/plugins/contract";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly deltaForce: true;
  }
}

// The games panel draws these as its "deltaforce" tool.
const DeltaForcePanel = lazyView<GameToolProps>("DeltaForcePanel", () => import("./DeltaForcePanel").then((m) => m.DeltaForcePanel));

/** The Delta Force tools: today's door codes and the crafting reminders. */
export const deltaForceFeature: Feature = {
  id: "deltaForce",
  slots: { DeltaForcePanel },
};
