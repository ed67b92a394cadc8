import type { Id } from "../../../shared/records";
import type { MusicAction } from "../../../shared/records/rest";
import { page } from "../../lib/page/context";
import { toastError } from "../../lib/store";

/** Sends a player command for a channel; a failure is toasted. Resolves true on success. */
export async function control(channelId: Id | null, action: MusicAction): Promise<boolean> {
  if (channelId === null) return false;
  try {
    await page().api.musicControl(channelId, action);
    return true;
  } catch (error) {
    toastError(error);
    return false;
  }
}
