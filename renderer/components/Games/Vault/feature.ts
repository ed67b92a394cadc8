import type { ComponentType } from "react";
import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import type { Channel, Server } from "../../../../shared/records";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly vault: true;
  }
  interface SlotViews {
    /** The view of a vault channel, in place of its chat; without it the type is not offered. */
    readonly Vault: ComponentType<{ readonly server: Server; readonly channel: Channel }>;
  }
}

const Vault = lazyView("Vault", () => import("./Vault").then((m) => m.Vault));

/** Vault channels: the shared game logins of a server, shown only to whom the owner picked. */
export const vaultFeature: Feature = {
  id: "vault",
  slots: { Vault },
};
