import type { JsonRecord } from "./common";

/** Reply of `createInvite` and an entry of `invites`; the invite dialog copies its `code`. */
export interface ServerInvite {
  readonly code: string;
  readonly [field: string]: unknown;
}

/** Reply of `userExtra`, read by the profile views. */
export type ProfileExtra = JsonRecord;

/** Reply of `mutual`, read by the profile views. */
export type MutualInfo = JsonRecord;
