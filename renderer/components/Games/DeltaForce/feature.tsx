import type { ComponentType } from "react";
import type { Server } from "../../../../shared/records";
import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly deltaForce: true;
  }
  interface SlotViews {
    /** The "deltaforce" game tool's body, which the games panel shows embedded. */
    readonly DeltaForceTool: ComponentType<{ readonly server: Server; readonly embedded?: boolean }>;
  }
}

const DeltaForceTool = lazyView("DeltaForceTool", () => import("./DeltaForcePanel").then((m) => m.DeltaForcePanel));

/** The Delta Force tools: today's door codes and the crafting reminders. */
export const deltaForceFeature: Feature = {
  id: "deltaForce",
  slots: { DeltaForceTool },
};
