import type { Call, Id } from "../../../shared/records";
import type { RingKind } from "./ring";

/**
 * The call that rings for the user: ringing, the user its callee, and not already rung by the
 * phone app itself; of several, the one with the smallest conversation id.
 */
export function incomingCall(calls: ReadonlyMap<Id, Call>, myId: Id | null, ringingNatively: Id | null): Call | null {
  let found: Call | null = null;
  for (const call of calls.values()) {
    if (call.state !== "ringing" || call.calleeId !== myId || call.channelId === ringingNatively) continue;
    if (found === null || call.channelId < found.channelId) found = call;
  }
  return found;
}

/** Whether a call the user made still rings on the other side. */
export function outgoingDue(calls: ReadonlyMap<Id, Call>, myId: Id | null): boolean {
  for (const call of calls.values()) if (call.state === "ringing" && call.callerId === myId) return true;
  return false;
}

/** Which ring plays: an incoming call wins over one the user made. */
export function ringDue(incoming: Call | null, outgoing: boolean): RingKind | null {
  if (incoming !== null) return "incoming";
  return outgoing ? "outgoing" : null;
}
