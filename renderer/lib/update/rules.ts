import { compareVersions } from "../../../shared/versions";
import { APP_VERSION } from "./appVersion";
import type { ClientPolicy } from "./policy";
import type { UpdateState, UpdateStatus } from "./status";
import { page } from "../page/context";

/** Every state but "idle": a start-up update in one of them holds the splash. */
export const DOWNLOADING: ReadonlySet<UpdateState> = new Set(["checking", "downloading", "ready", "installing", "error"]);

/** The version is older than the policy's minimum. */
export function belowMinimum(version: string, policy: ClientPolicy | null): boolean {
  const minimum = policy?.minDesktop;
  return typeof minimum === "string" && minimum !== "" && compareVersions(version, minimum) < 0;
}

/** The desktop client runs a version the server no longer serves. */
export function mustUpdate(policy: ClientPolicy | null, status: UpdateStatus | null): boolean {
  return page().platform.has("shell") && belowMinimum(status?.current ?? APP_VERSION, policy);
}

/** A start-up check, download or install is under way and holds the splash. */
export function holdsStartup(status: UpdateStatus | null): boolean {
  return status !== null && status.startup && DOWNLOADING.has(status.state);
}

/** The ready version is the one whose install did not go through (or it cannot be told apart). */
export function failedBefore(status: UpdateStatus): boolean {
  const failed = status.lastFailed;
  return failed !== undefined && (status.version === undefined || status.version === failed.version);
}
