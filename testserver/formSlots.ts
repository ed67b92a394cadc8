/**
 * How many multipart forms are read into memory at once, per user and in all: each may be many
 * megabytes, so a burst of them waits its turn (its bytes stay with the sender meanwhile) instead
 * of being held all at once.
 */
export interface FormSlots {
  /** Waits for a free slot; the returned function gives it back (a second call does nothing). */
  take(userId: number): Promise<() => void>;
  /** Forms being read or handled now. */
  readonly busy: number;
}

export interface FormSlotLimits {
  readonly perUser: number;
  readonly overall: number;
}

export const FORM_SLOT_LIMITS: FormSlotLimits = { perUser: 2, overall: 4 };

export function createFormSlots(limits: FormSlotLimits = FORM_SLOT_LIMITS): FormSlots {
  const held = new Map<number, number>();
  let busy = 0;
  /** Waiting forms, in the order they came. */
  const waiting: { userId: number; start: () => void }[] = [];

  const fits = (userId: number) => busy < limits.overall && (held.get(userId) ?? 0) < limits.perUser;
  const hold = (userId: number): (() => void) => {
    busy++;
    held.set(userId, (held.get(userId) ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      busy--;
      const left = (held.get(userId) ?? 1) - 1;
      if (left > 0) held.set(userId, left);
      else held.delete(userId);
      admit();
    };
  };
  // The first waiting form that fits goes next: a user at their limit does not hold up others.
  const admit = () => {
    for (let index = 0; index < waiting.length && busy < limits.overall; ) {
      const entry = waiting[index];
      if (entry && fits(entry.userId)) {
        waiting.splice(index, 1);
        entry.start();
      } else index++;
    }
  };

  return {
    take(userId) {
      if (fits(userId)) return Promise.resolve(hold(userId));
      return new Promise((resolve) => waiting.push({ userId, start: () => resolve(hold(userId)) }));
    },
    get busy() {
      return busy;
    },
  };
}
