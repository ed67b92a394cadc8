import type { Feature } from "../features/contract";
import { musicEvents, takeMusicSnapshot } from "./serverEvents";

/** The shared music players' state: their server events and their part of each snapshot. */
export const musicFeature: Feature = {
  id: "music",
  events: musicEvents,
  snapshot: takeMusicSnapshot,
};
