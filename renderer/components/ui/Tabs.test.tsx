/*
 * Draws TabList in a test DOM and checks its roles, names, tab order, keys and clicks. Strip holds
 * the selection in state, so a key press or click travels through onSelect into the selected prop
 * and comes back as aria-selected and tabIndex, which the cases read. Most cases share four tabs
 * whose second is disabled, so that stepping has something to skip.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TabList, tabPanelProps, type TabEntry } from "./Tabs";

type Id = "one" | "two" | "three" | "four";

/**
 * TabList keeps no selection of its own, so without this state a key press would call onSelect and
 * the strip would look unchanged. The panel's text is the selected id, "three", while the tab's
 * label is "Three".
 */
function Strip({ tabs, orientation, first = "one" }: { tabs: readonly TabEntry<Id>[]; orientation?: "horizontal" | "vertical"; first?: Id }) {
  const [selected, setSelected] = useState<Id>(first);
  return (
    <>
      <TabList tabs={tabs} selected={selected} onSelect={setSelected} label="Pages" orientation={orientation} panelId="pane" tabClassName="tab" selectedClassName="on" />
      <div {...tabPanelProps("pane", selected)}>{selected}</div>
    </>
  );
}

const FOUR: readonly TabEntry<Id>[] = [
  { id: "one", label: "One" },
  { id: "two", label: "Two", disabled: true },
  { id: "three", label: "Three" },
  { id: "four", label: "Four" },
];

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Found by aria-selected rather than by focus, so a case can check the two apart; undefined when
 * no tab is selected.
 */
const selectedName = () => screen.getAllByRole("tab").find((element) => element.getAttribute("aria-selected") === "true")?.textContent;

afterEach(cleanup);

describe("TabList", () => {
  it("marks the selected tab, ties every tab to the panel and the panel to the selected tab", () => {
    render(<Strip tabs={FOUR} first="three" />);
    expect(screen.getByRole("tablist", { name: "Pages" })).toBeTruthy();
    expect(tab("Three").getAttribute("aria-selected")).toBe("true");
    expect(tab("Three").className).toBe("tab on");
    expect(tab("One").className).toBe("tab");
    for (const element of screen.getAllByRole("tab")) expect(element.getAttribute("aria-controls")).toBe("pane");
    expect(screen.getByRole("tabpanel", { name: "Three" }).textContent).toBe("three");
  });

  it("keeps only the selected tab in the tab order", () => {
    render(<Strip tabs={FOUR} first="three" />);
    // The third entry is 0 because "three" is selected; -1 keeps the others focusable by script
    // but out of reach of the Tab key.
    expect(screen.getAllByRole("tab").map((element) => element.tabIndex)).toEqual([-1, -1, 0, -1]);
  });

  it.each([
    ["ArrowRight skips a disabled tab", "horizontal", "one", "ArrowRight", "Three"],
    ["ArrowLeft wraps from the first to the last", "horizontal", "one", "ArrowLeft", "Four"],
    ["ArrowRight wraps from the last to the first", "horizontal", "four", "ArrowRight", "One"],
    ["End goes to the last", "horizontal", "one", "End", "Four"],
    ["Home goes to the first", "horizontal", "four", "Home", "One"],
    ["ArrowDown steps a vertical strip", "vertical", "one", "ArrowDown", "Three"],
    ["ArrowUp steps a vertical strip back", "vertical", "three", "ArrowUp", "One"],
  ] as const)("%s, focusing and selecting it", (_case, orientation, first, key, expected) => {
    render(<Strip tabs={FOUR} orientation={orientation} first={first} />);
    // The one tab with tabIndex 0 is the selected one, so each row starts from its own first
    // value, as a user tabbing into the strip would.
    const from = screen.getAllByRole("tab").find((element) => element.tabIndex === 0);
    if (from === undefined) throw new Error("no tab in the tab order");
    from.focus();
    fireEvent.keyDown(from, { key });
    expect(selectedName()).toBe(expected);
    // Focus has to follow the selection: the next arrow key goes to whichever tab holds focus.
    expect(document.activeElement).toBe(tab(expected));
    expect(tab(expected).tabIndex).toBe(0);
  });

  it.each([
    ["Up and Down on a horizontal strip", "horizontal", "ArrowDown"],
    ["Left and Right on a vertical strip", "vertical", "ArrowRight"],
  ] as const)("leaves %s alone", (_case, orientation, key) => {
    // No first is passed, so the strip starts at "one", and a key of the other direction must
    // leave it there.
    render(<Strip tabs={FOUR} orientation={orientation} />);
    fireEvent.keyDown(tab("One"), { key });
    expect(selectedName()).toBe("One");
  });

  it("selects a tab by click, and names a picture-only tab by its title", () => {
    // The second label is a picture without text, so the tab can be found by name only through its
    // title.
    render(<Strip tabs={[{ id: "one", label: "One" }, { id: "two", label: <svg />, title: "Pictures" }]} />);
    fireEvent.click(tab("Pictures"));
    expect(tab("Pictures").getAttribute("aria-selected")).toBe("true");
    expect(tab("Pictures").title).toBe("Pictures");
  });

  it("puts the first usable tab in the tab order when none is selected", () => {
    // Without the first entry the list is Two (disabled), Three, Four; with nothing selected the
    // stop falls to Three, at index 1.
    render(<TabList tabs={FOUR.slice(1)} selected={null} onSelect={() => undefined} />);
    expect(screen.getAllByRole("tab").map((element) => element.tabIndex)).toEqual([-1, 0, -1]);
  });
});
