/*
 * Checks how slots find their views among the installed features. Each test installs its own
 * features first and then renders: `Slot` draws the one view registered under a name, `SlotList`
 * draws several in order, and both draw nothing when no feature fills the place.
 */
import { cleanup, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { installFeatures } from "../../lib/page/page.testing";
import { Slot, SlotList } from "./Slot";

/**
 * Interface merging makes `testBadges` a valid name with typed props in the calls below; it adds
 * nothing at run time.
 */
declare module "../../lib/features/contract" {
  interface SlotLists {
    /** A place of this test that several features fill. */
    readonly testBadges: ComponentType<{ readonly of: string }>;
  }
}

afterEach(cleanup);

describe("a slot", () => {
  it("draws the installed feature's view with the properties given", () => {
    installFeatures({ id: "calls", slots: { CallButton: ({ channelId, disabled }) => <button type="button" title={disabled ?? ""}>{`call ${channelId}`}</button> } });
    render(<Slot name="CallButton" channelId={5} disabled="blocked" />);
    expect(screen.getByRole("button", { name: "call 5" }).title).toBe("blocked");
  });

  it("draws nothing when no installed feature fills it", () => {
    // Installing no features leaves the slot empty, even though the test before filled it.
    installFeatures();
    const { container } = render(<Slot name="CallButton" channelId={5} disabled={null} />);
    expect(container.childElementCount).toBe(0);
  });
});

describe("a place several features fill", () => {
  it("draws their entries in the stated order with the properties given, and nothing without one", () => {
    // Makes a view that shows its own text next to the property passed in, so one string proves
    // both order and props.
    const badge = (text: string) => ({ of }: { readonly of: string }) => <li>{`${text} of ${of}`}</li>;
    // The entry with order 20 is installed first, so drawing in order of installation would give
    // "late" before "early".
    installFeatures(
      { id: "voice", slotLists: { testBadges: [{ order: 20, view: badge("late") }] } },
      { id: "share", slotLists: { testBadges: [{ order: 10, view: badge("early") }] } },
    );
    render(<ul><SlotList name="testBadges" of="Mika" /></ul>);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["early of Mika", "late of Mika"]);
    // Unmounts the first list before the features change, so the second render starts from an
    // empty page.
    cleanup();
    installFeatures();
    const { container } = render(<SlotList name="testBadges" of="Mika" />);
    expect(container.childElementCount).toBe(0);
  });
});
