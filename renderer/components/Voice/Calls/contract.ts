/*
 * Merges the calls feature into the shared contract's interfaces, so its id, view props and
 * service are type-checked wherever they are looked up; it declares types and runs nothing.
 */
import type { ComponentType } from "react";
import type { Id } from "../../../../shared/records";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly calls: true;
  }
  interface SlotViews {
    readonly CallLayer: ComponentType;
    readonly CallButton: ComponentType<{ readonly channelId: Id; readonly disabled: string | null }>;
    readonly DmCallArea: ComponentType<{ readonly channelId: Id; readonly peerId: Id }>;
  }
  interface Services {
    /** Starts a call in a direct conversation. */
    readonly calls: { startCall(channelId: Id): Promise<void> };
  }
}
