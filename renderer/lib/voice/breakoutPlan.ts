import type { BreakoutMode, BreakoutPlan, Id } from "../../../shared/records";

/** User id → the index of the room they are placed in (from 0). */
export type Placements = ReadonlyMap<Id, number>;

/** The room a person goes to with this many rooms: their placement while that room exists, else none (they stay). */
export function roomOf(placements: Placements, userId: Id, roomCount: number): number | null {
  const room = placements.get(userId);
  return room !== undefined && room < roomCount ? room : null;
}

/** Puts a person in a room, or back in the channel with null; the placement is kept when rooms are dropped. */
export function place(placements: Placements, userId: Id, room: number | null): Placements {
  const next = new Map(placements);
  if (room === null) next.delete(userId);
  else next.set(userId, room);
  return next;
}

/** Each room's name: its trimmed input, or the default name with the room's number. */
export function roomNames(inputs: readonly string[], roomCount: number, defaultName: (roomNumber: number) => string): string[] {
  return Array.from({ length: roomCount }, (_, index) => inputs[index]?.trim() || defaultName(index + 1));
}

/** At most this many people per room when spread evenly. */
export const perRoom = (people: number, rooms: number): number => Math.ceil(people / rooms);

export interface PlanInput {
  readonly names: readonly string[];
  readonly mode: BreakoutMode;
  readonly minutes: number | null;
  /** Who is in the channel now, in its order. */
  readonly present: readonly Id[];
  readonly placements: Placements;
}

/** What the start sends: manual plans list, per room, the people now in the channel placed there. */
export function breakoutPlan({ names, mode, minutes, present, placements }: PlanInput): BreakoutPlan {
  if (mode !== "manual") return { rooms: names, mode, minutes };
  const assign = names.map((_, room) => present.filter((userId) => roomOf(placements, userId, names.length) === room));
  return { rooms: names, mode, minutes, assign };
}
