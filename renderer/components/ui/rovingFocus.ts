import type { KeyboardEvent } from "react";

/** Which arrow keys step through a row of options. */
export type Orientation = "horizontal" | "vertical" | "both";

const STEPS: Readonly<Record<Orientation, Readonly<Record<string, 1 | -1>>>> = {
  horizontal: { ArrowLeft: -1, ArrowRight: 1 },
  vertical: { ArrowUp: -1, ArrowDown: 1 },
  both: { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 },
};

/**
 * The option a key moves to from `from`, skipping those that cannot be chosen and wrapping at the
 * ends; Home and End go to the first and last when `homeEnd`. Null when the key does not move.
 */
export function steppedIndex(key: string, from: number, usable: readonly boolean[], orientation: Orientation, homeEnd: boolean): number | null {
  const count = usable.length;
  if (homeEnd && (key === "Home" || key === "End")) {
    const order = [...usable.keys()];
    if (key === "End") order.reverse();
    return order.find((index) => usable[index]) ?? null;
  }
  const step = STEPS[orientation][key];
  if (step === undefined) return null;
  for (let offset = 1; offset <= count; offset += 1) {
    const index = (((from + step * offset) % count) + count) % count;
    if (usable[index]) return index;
  }
  return null;
}

/** The one option in the tab order: the chosen one when it can be chosen, else the first that can. */
export function tabStop(chosen: number, usable: readonly boolean[]): number {
  return usable[chosen] === true ? chosen : usable.indexOf(true);
}

/**
 * The key handler of one option in a roving row: a stepping key moves the focus to the option it
 * reaches (the `index`th element of `role` in the row around it) and chooses it there.
 */
export function rovingKeys(
  from: number,
  usable: readonly boolean[],
  orientation: Orientation,
  homeEnd: boolean,
  role: "tab" | "radio",
  choose: (index: number) => void,
): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = steppedIndex(event.key, from, usable, orientation, homeEnd);
    if (target === null) return;
    event.preventDefault();
    const row = event.currentTarget.parentElement;
    row?.querySelectorAll<HTMLElement>(`:scope > [role="${role}"]`)[target]?.focus();
    choose(target);
  };
}
