/*
 * Draws real lists and drives them through focus and key events, reading the result from the
 * focused element and from the buttons whose tabIndex is 0. The hook's container hears focus and
 * keys, settles which key holds the stop, and the items below re-render from that shared store.
 * Focus changes are wrapped in act so that this re-render is done before the next check.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RovingScope, useRovingItem, useRovingList } from "./rovingList";
import type { ListLayout } from "./rovingFocus";

// Names such as "before" recur in these tests, so a list left in the document would make the
// lookups by name ambiguous.
afterEach(cleanup);

/**
 * The tool is a sibling of the item's button and carries no roving key, so the list does not count
 * it as an item. It follows the stop only through `isStop`.
 */
function Item({ name, disabled = false, tool = false }: { readonly name: string; readonly disabled?: boolean; readonly tool?: boolean }) {
  const roving = useRovingItem(name);
  return (
    <div>
      <button type="button" {...roving.props} disabled={disabled}>
        {name}
      </button>
      {tool && (
        <button type="button" tabIndex={roving.isStop ? 0 : -1}>
          {`${name} tool`}
        </button>
      )}
    </div>
  );
}

interface ListProps {
  readonly names: readonly string[];
  readonly preferred?: string | null;
  readonly layout?: ListLayout;
  readonly homeEnd?: boolean;
  readonly disabled?: readonly string[];
}

/**
 * The scope has to surround the items for them to find the store, while the container props go on
 * the element that holds them. "before" lies outside, as a place for the focus to leave to.
 */
function List({ names, preferred = null, layout = "vertical", homeEnd = true, disabled = [] }: ListProps) {
  const roving = useRovingList({ layout, preferred, homeEnd });
  return (
    <>
      <button type="button">before</button>
      <RovingScope list={roving}>
        <div data-testid="list" {...roving.containerProps}>
          {names.map((name) => (
            <Item key={name} name={name} disabled={disabled.includes(name)} tool={name === "b"} />
          ))}
        </div>
      </RovingScope>
    </>
  );
}

/**
 * A string name has to match in full, so "b" does not find "b tool".
 */
const item = (name: string) => screen.getByRole("button", { name });
const inTabOrder = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.tabIndex === 0)
    .map((button) => button.textContent);
/**
 * Keys go to whatever has the focus, as from a keyboard, and bubble to the container from there.
 */
const press = (key: string, init: Partial<KeyboardEventInit> = {}) => {
  const target = document.activeElement;
  if (!(target instanceof HTMLElement)) throw new Error("nothing has the focus");
  fireEvent.keyDown(target, { key, ...init });
};

describe("a roving list", () => {
  it("is one stop in the tab order, on the preferred item until another takes the focus", () => {
    render(<List names={["a", "b", "c"]} preferred="c" />);
    expect(inTabOrder()).toEqual(["before", "c"]);
    act(() => item("a").focus());
    expect(inTabOrder()).toEqual(["before", "a"]);
  });

  it("moves the focus with the arrows, stops at the ends, and goes to the ends with Home and End", () => {
    render(<List names={["a", "b", "c", "d"]} />);
    act(() => item("a").focus());
    press("ArrowUp");
    expect(document.activeElement).toBe(item("a"));
    press("ArrowDown");
    press("ArrowDown");
    expect(document.activeElement).toBe(item("c"));
    expect(inTabOrder()).toEqual(["before", "c"]);
    // From the last item ArrowDown would reach index 4 of 4, so the focus stays on d.
    press("End");
    expect(document.activeElement).toBe(item("d"));
    press("ArrowDown");
    expect(document.activeElement).toBe(item("d"));
    press("Home");
    expect(document.activeElement).toBe(item("a"));
  });

  // The disabled b is left out of the items before indices are counted, so c is one step from a.
  it("skips disabled items and leaves keys with modifiers, keys of the other axis and Home/End when off alone", () => {
    render(<List names={["a", "b", "c"]} disabled={["b"]} homeEnd={false} />);
    act(() => item("a").focus());
    press("ArrowDown");
    expect(document.activeElement).toBe(item("c"));
    // The focus starts on c with a before it, so an ArrowUp or Home taken by mistake would show as
    // a move.
    for (const [key, init] of [["ArrowUp", { altKey: true }], ["ArrowUp", { shiftKey: true }], ["ArrowLeft", {}], ["Home", {}]] as const) {
      press(key, init);
      expect(document.activeElement).toBe(item("c"));
    }
  });

  it("puts an item's own tools in the tab order only while it holds the stop, and keeps the stop while they have the focus", () => {
    render(<List names={["a", "b", "c"]} />);
    expect(inTabOrder()).toEqual(["before", "a"]);
    act(() => item("b").focus());
    expect(inTabOrder()).toEqual(["before", "b", "b tool"]);
    act(() => item("b tool").focus());
    // The list takes keys only when the event's target is itself an item, so the arrow does
    // nothing on the tool. Its focus does not change the remembered key either, which stays "b".
    press("ArrowDown");
    expect(document.activeElement).toBe(item("b tool"));
    expect(inTabOrder()).toEqual(["before", "b", "b tool"]);
  });

  it("hands the stop on when its item goes away or turns disabled", async () => {
    const { rerender } = render(<List names={["a", "b", "c"]} />);
    act(() => item("c").focus());
    // The remembered "c" is no longer drawn and nothing is preferred, so the stop falls to the
    // first item.
    rerender(<List names={["a", "b"]} />);
    expect(inTabOrder()).toEqual(["before", "a"]);
    act(() => item("b").focus());
    // The attribute is set behind React's back, so nothing re-renders. The mutation observer has
    // to notice it, and it reports later, hence the wait.
    act(() => item("b").setAttribute("disabled", ""));
    await waitFor(() => expect(inTabOrder()).toEqual(["before", "a"]));
  });

  it("moves the stop to a newly preferred item unless the focus is in the list", () => {
    const { rerender } = render(<List names={["a", "b", "c"]} preferred="a" />);
    act(() => item("b").focus());
    // The focus is inside the list, so the remembered "b" outranks the new preference. Once the
    // focus is on "before", the next change of preference clears it and "a" gets the stop.
    rerender(<List names={["a", "b", "c"]} preferred="c" />);
    expect(inTabOrder()).toEqual(["before", "b", "b tool"]);
    act(() => item("before").focus());
    rerender(<List names={["a", "b", "c"]} preferred="a" />);
    expect(inTabOrder()).toEqual(["before", "a"]);
  });

  // The inner list's keydown bubbles on to the outer container, which must ignore it. The outer
  // list also leaves inner items out of its own, so one step leads from "outer 1" to "outer 2".
  it("takes no keys from the items of a list inside it", () => {
    function Outer() {
      const roving = useRovingList({ layout: "vertical" });
      return (
        <RovingScope list={roving}>
          <div {...roving.containerProps}>
            <Item name="outer 1" />
            <List names={["inner 1", "inner 2"]} />
            <Item name="outer 2" />
          </div>
        </RovingScope>
      );
    }
    render(<Outer />);
    act(() => item("inner 1").focus());
    press("ArrowDown");
    expect(document.activeElement).toBe(item("inner 2"));
    act(() => item("outer 1").focus());
    press("ArrowDown");
    expect(document.activeElement).toBe(item("outer 2"));
  });

  // Without a scope there is no store, and the item then counts as holding the stop.
  it("leaves an item drawn outside any list an ordinary stop", () => {
    render(<Item name="alone" />);
    expect(item("alone").tabIndex).toBe(0);
  });
});
