import type { FailedInstall } from "./diagnosis";
import type { ReleaseTitle } from "./releaseTitle";

export type UpdateState = "idle" | "checking" | "downloading" | "ready" | "error" | "installing";

/** The one record the page learns the updater's state from; every change sends it whole. */
export type UpdateStatus = {
  readonly state: UpdateState;
  /** The running version; never changes. */
  readonly current: string;
  /** The start-up phase; once false it stays false. */
  readonly startup: boolean;
  readonly version?: string;
  readonly title?: ReleaseTitle;
  readonly percent?: number;
  readonly transferred?: number;
  readonly total?: number;
  readonly bps?: number;
  /** When the last check finished. */
  readonly checkedAt?: number;
  readonly checkFailed?: boolean;
  readonly error?: "download";
  /** The next automatic retry; null when none is left. */
  readonly retryAt?: number | null;
  readonly lastFailed?: FailedInstall;
};

/** A change to the record; a field given as undefined is removed. */
export type StatusPatch = { readonly [K in keyof UpdateStatus]?: UpdateStatus[K] | undefined };

export function mergeStatus(status: UpdateStatus, patch: StatusPatch): UpdateStatus {
  const next: Record<string, unknown> = { ...status };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as UpdateStatus;
}
