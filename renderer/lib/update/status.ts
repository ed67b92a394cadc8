import * as v from "valibot";

/** Where the shell's updater stands. */
export const UPDATE_STATES = ["idle", "checking", "downloading", "ready", "error", "installing"] as const;
export type UpdateState = (typeof UPDATE_STATES)[number];

/** Why an install attempt did not go through; a reason this page does not know reads as "unknown". */
export const FAILURE_REASONS = ["blocked", "uac", "running", "files", "unknown"] as const;
export type FailureReason = (typeof FAILURE_REASONS)[number];

const amount = v.pipe(v.number(), v.finite(), v.minValue(0));
const time = v.pipe(v.number(), v.finite());

const statusSchema = v.object({
  state: v.picklist(UPDATE_STATES),
  /** The running version of the shell. */
  current: v.string(),
  /** The start-up phase: an update found now may hold the splash and is installed without asking. */
  startup: v.boolean(),
  /** The version last found or downloaded. */
  version: v.optional(v.string()),
  /** The release title per language. */
  title: v.optional(v.object({ zh: v.optional(v.string()), en: v.optional(v.string()) })),
  /** Whole percent downloaded, 0 to 100. */
  percent: v.optional(amount),
  transferred: v.optional(amount),
  total: v.optional(amount),
  /** Bytes per second. */
  bps: v.optional(amount),
  /** When the last check finished. */
  checkedAt: v.optional(time),
  checkFailed: v.optional(v.boolean()),
  /** Time of the next automatic retry of a failed download; null when none is left. */
  retryAt: v.optional(v.nullable(time)),
  /** The install attempt that did not go through. */
  lastFailed: v.optional(
    v.object({
      version: v.string(),
      reason: v.fallback(v.picklist(FAILURE_REASONS), "unknown"),
    }),
  ),
});

/** The shell updater's state as the page reads it from the shell's pushes. */
export type UpdateStatus = v.InferOutput<typeof statusSchema>;
export type FailedInstall = NonNullable<UpdateStatus["lastFailed"]>;

/** A push of the shell as an `UpdateStatus`, or null when it is not one (the page keeps the one it has). */
export function readStatus(push: unknown): UpdateStatus | null {
  const parsed = v.safeParse(statusSchema, push);
  return parsed.success ? parsed.output : null;
}
