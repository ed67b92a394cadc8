import type { Id } from "../../../shared/records";

/**
 * The generations that let a late reply find out it was overtaken: one counter of jumps (with the
 * channel of the latest), and one of the times every loaded list was forgotten.
 */
let jumpSeq = 0;
let jumpChannel: Id | null = null;
let listsEpoch = 0;

/** Starts a jump into `channelId`; returns its generation. */
export function beginJump(channelId: Id): number {
  jumpSeq += 1;
  jumpChannel = channelId;
  return jumpSeq;
}

export function jumpGeneration(): number {
  return jumpSeq;
}

/** Whether a jump into `channelId` started after generation `seq`. */
export function jumpedIntoSince(seq: number, channelId: Id): boolean {
  return jumpSeq !== seq && jumpChannel === channelId;
}

/** Marks every loaded list as forgotten, so replies asked for before are dropped. */
export function forgetLists(): void {
  listsEpoch += 1;
}

export function listsGeneration(): number {
  return listsEpoch;
}
