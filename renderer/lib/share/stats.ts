import type { Id } from "../../../shared/records";
import { shareSide } from "./holder";
import type { StreamStats } from "./send/shareStats";

export type { StreamStats } from "./send/shareStats";

/** The figures of a share for the stats pill, read every 2 seconds by the stage; null when none can be read. */
export function streamStats(userId: Id): Promise<StreamStats | null> {
  return shareSide()?.sending.streamStats(userId) ?? Promise.resolve(null);
}
