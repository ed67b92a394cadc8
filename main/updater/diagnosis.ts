import { compareVersions } from "../../shared/versions";
import type { StoredAttempt } from "./attempt";
import { modifiedAt } from "./files";
import { type FailureReason, failureReason, readInstallerLog } from "./installerLog";

/** An attempt older than this is dropped without a word. */
export const ATTEMPT_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
/** The installer's log counts when written at most this long before the attempt started. */
export const LOG_SLACK_MS = 5000;

export interface FailedInstall {
  readonly version: string;
  readonly reason: FailureReason;
}

/**
 * What became of a recorded install attempt at the next start: nothing when it went through (this
 * or a newer version runs), was too long ago or named no version; otherwise why it failed.
 */
export function diagnoseAttempt(
  attempt: StoredAttempt,
  context: { readonly running: string; readonly now: number; readonly installerLog: string },
): FailedInstall | null {
  const { version, at } = attempt;
  if (version === undefined || version === "" || at === undefined) return null;
  if (compareVersions(context.running, version) >= 0) return null;
  if (context.now - at > ATTEMPT_MAX_AGE_MS) return null;
  const written = modifiedAt(context.installerLog);
  const wroteSince = written !== null && written >= at - LOG_SLACK_MS;
  return { version, reason: failureReason(readInstallerLog(context.installerLog), wroteSince) };
}
