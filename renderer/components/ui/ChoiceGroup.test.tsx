/*
 * Drives the radio group through clicks and arrow keys and reads the result from roles,
 * `aria-checked`, `tabIndex` and focus. The group is controlled, so a small stateful wrapper feeds
 * each chosen value back to it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChoiceGroup, type Choice } from "./ChoiceGroup";

/**
 * The disabled choice sits in the middle, so a step between the two usable ones has to skip it.
 */
const SIZES: readonly Choice<number>[] = [
  { value: 1, label: "Small" },
  { value: 2, label: "Medium", disabled: true },
  { value: 3, label: "Large" },
];

/**
 * Holds the value as a real caller would; without it a choice would never show as checked.
 */
function Sizes({ first }: { first: number | null }) {
  const [size, setSize] = useState<number | null>(first);
  return <ChoiceGroup label="Size" choices={SIZES} value={size} onChange={setSize} choiceClassName="size" />;
}

const radio = (name: string) => screen.getByRole("radio", { name });
const checked = () => screen.getAllByRole("radio").filter((element) => element.getAttribute("aria-checked") === "true").map((element) => element.textContent);

afterEach(cleanup);

describe("ChoiceGroup", () => {
  it("is a named radio group with the chosen one checked, marked and alone in the tab order", () => {
    render(<Sizes first={3} />);
    expect(screen.getByRole("radiogroup", { name: "Size" })).toBeTruthy();
    expect(checked()).toEqual(["Large"]);
    expect(radio("Large").className).toBe("size chosen");
    expect(screen.getAllByRole("radio").map((element) => element.tabIndex)).toEqual([-1, -1, 0]);
  });

  // From Small, ArrowDown passes Medium and lands on Large, while ArrowUp wraps round the start to
  // Large. From Large, ArrowDown wraps round the end to Small.
  it.each([
    ["ArrowDown", 1, "Large"],
    ["ArrowRight", 1, "Large"],
    ["ArrowUp", 1, "Large"],
    ["ArrowLeft", 3, "Small"],
    ["ArrowDown", 3, "Small"],
  ] as const)("%s from %s moves to and chooses %s, past the disabled one and around the ends", (key, first, expected) => {
    render(<Sizes first={first} />);
    // Starts from the one radio Tab can reach, as a keyboard user would.
    const from = screen.getAllByRole("radio").find((element) => element.tabIndex === 0);
    if (from === undefined) throw new Error("no radio in the tab order");
    fireEvent.keyDown(from, { key });
    expect(checked()).toEqual([expected]);
    // Focus must move along with the choice, or the next arrow key would start from the old radio.
    expect(document.activeElement).toBe(radio(expected));
  });

  // With nothing chosen, some radio must still have `tabIndex` 0, or Tab could not enter the
  // group.
  it("chooses by click, and offers the first choice to the tab order while none is chosen", () => {
    render(<Sizes first={null} />);
    expect(checked()).toEqual([]);
    expect(radio("Small").tabIndex).toBe(0);
    fireEvent.click(radio("Large"));
    expect(checked()).toEqual(["Large"]);
  });

  it("does nothing on keys while the whole group is disabled", () => {
    // `onChange` throws, so a key that still chose something would not go unnoticed.
    render(<ChoiceGroup label="Size" choices={SIZES} value={1} onChange={() => { throw new Error("chosen"); }} disabled />);
    fireEvent.keyDown(radio("Small"), { key: "ArrowDown" });
    expect(screen.getAllByRole("radio").every((element) => (element as HTMLButtonElement).disabled)).toBe(true);
  });
});
