import type { ComponentType } from "react";
import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import type { Channel, Server } from "../../../../shared/records";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly roomCodes: true;
  }
  interface SlotViews {
    /** The view of a room-code channel, in place of its chat; without it the type is not offered. */
    readonly RoomCodes: ComponentType<{ readonly server: Server; readonly channel: Channel }>;
    /** Mounted once by the app's root: the global room-code and music shortcuts. */
    readonly GlobalHotkeys: ComponentType;
  }
}

const RoomCodes = lazyView("RoomCodes", () => import("./RoomCodes").then((m) => m.RoomCodes));
const GlobalHotkeys = lazyView("GlobalHotkeys", () => import("./GlobalHotkeys").then((m) => m.GlobalHotkeys));

/** Room-code channels and the desktop shell's global shortcuts that post and use their codes. */
export const roomCodesFeature: Feature = {
  id: "roomCodes",
  slots: { RoomCodes, GlobalHotkeys },
};
