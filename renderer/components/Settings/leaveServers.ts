import type { Id } from "../../../shared/records";
import { expectRemoval } from "../../lib/reducer/expectedRemoval";
import { toastError } from "../../lib/store";
import { page } from "../../lib/page/context";

export interface LeaveSteps {
  /** Marks the server's coming removal as the user's own doing; returns the undo. */
  expectRemoval(serverId: Id): () => void;
  leave(serverId: Id): Promise<unknown>;
  failed(error: unknown): void;
}

const PAGE_STEPS: LeaveSteps = { expectRemoval, leave: (serverId) => page().api.leaveServer(serverId), failed: toastError };

/** How a run of leaves went: the servers left and those that could not be. */
export interface LeaveOutcome {
  readonly left: number;
  readonly failed: number;
}

/**
 * Leaves the servers one after another and answers how many were left and how many failed. A
 * server that cannot be left is reported and skipped, and its removal mark is taken back, so that
 * a later real removal from it still shows its notice.
 */
export async function leaveServers(serverIds: readonly Id[], steps: LeaveSteps = PAGE_STEPS): Promise<LeaveOutcome> {
  let left = 0;
  let failed = 0;
  for (const serverId of serverIds) {
    const undo = steps.expectRemoval(serverId);
    try {
      await steps.leave(serverId);
      left += 1;
    } catch (error) {
      undo();
      failed += 1;
      steps.failed(error);
    }
  }
  return { left, failed };
}
