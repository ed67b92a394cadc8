import { readServerFrame, type RealtimeEvent } from "../../../shared/realtime";

/**
 * The checked event one socket message holds, or null for a message that is dropped: a binary
 * one, or a frame refused by its kind's checks. Only the kind of a refused frame is logged, since
 * its fields may hold what users wrote.
 */
export function checkedEvent(data: unknown): RealtimeEvent | null {
  if (typeof data !== "string") return null;
  const reading = readServerFrame(data);
  if (reading.ok) return reading.event;
  console.warn("event stream: malformed frame dropped", reading.malformed);
  return null;
}
