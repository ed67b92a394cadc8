/*
 * Checks how layers over a page share the keyboard focus: who takes it on opening, where it goes
 * on closing, and which layer hears Escape and Tab. Small pages built here open layers through
 * `useLayer` or `useMenuLayer`, and the tests then click, press keys and compare
 * `document.activeElement`. Order matters in them, since a layer returns the focus to what held it
 * before, so an opener must be focused before it is clicked. The tests of `returnTargets` use bare
 * DOM nodes without React.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { returnTargets } from "./opener";
import { useLayer, type LayerRules } from "./useLayer";
import { useMenuLayer } from "./useMenuLayer";
import type { TabRule } from "./layerStack";

// The queries search the whole document, so a page left over from an earlier test would give a
// second "opener" and make `getByRole` throw.
afterEach(cleanup);

/**
 * A function and not a value, because the focus moves during a test and has to be read afresh each
 * time.
 */
const focused = () => document.activeElement;
const button = (name: string | RegExp) => screen.getByRole("button", { name });

interface PopoverProps {
  readonly name: string;
  readonly tab?: TabRule;
  readonly shown?: boolean;
  readonly onClose: () => void;
  readonly opening?: LayerRules["opening"];
}

/** A layer with two controls, as a picker or a card is. */
function Popover({ name, tab = "contain", shown = true, onClose, opening }: PopoverProps) {
  const box = useRef<HTMLDivElement>(null);
  // `opening` is left out altogether when the caller gives none, so the hook sees a missing rule
  // and not one set to undefined.
  useLayer(box, { open: true, shown, close: onClose, tab, ...(opening === undefined ? {} : { opening }) });
  return (
    <div ref={box} role="dialog" aria-label={name}>
      <button type="button">{`${name} one`}</button>
      <button type="button" onClick={onClose}>{`${name} two`}</button>
    </div>
  );
}

/** A page with an opener, a layer it opens, and a second layer the first can open over itself. */
function Page({ tab, shown }: { readonly tab?: TabRule; readonly shown?: boolean }) {
  // Counts the open layers: 0 is the bare page, 1 has the lower layer, 2 has the upper one over
  // it. The lower stays mounted at 2, and closing the upper steps back to 1.
  const [open, setOpen] = useState<0 | 1 | 2>(0);
  return (
    <>
      <button type="button" onClick={() => setOpen(1)}>
        opener
      </button>
      <button type="button">after</button>
      {open >= 1 && (
        <>
          <Popover name="lower" tab={tab} shown={shown} onClose={() => setOpen(0)} />
          <button type="button" onClick={() => setOpen(2)}>
            raise
          </button>
        </>
      )}
      {open === 2 && <Popover name="upper" onClose={() => setOpen(1)} />}
    </>
  );
}

const openLower = () => {
  const opener = button("opener");
  // `fireEvent.click` only sends the click and does not move the focus as a real press would, so
  // the opener is focused by hand. HandOverPage labels its button the same way and can use this
  // helper too.
  opener.focus();
  fireEvent.click(opener);
  return opener;
};

describe("a layer over the page", () => {
  it("takes the focus when it opens and gives it back to its opener when it closes with it", () => {
    render(<Page />);
    const opener = openLower();
    expect(focused()).toBe(button("lower one"));
    fireEvent.click(button("lower two"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(focused()).toBe(opener);
  });

  it("waits for it to be shown before it takes the focus", () => {
    const { rerender } = render(<Page shown={false} />);
    const opener = openLower();
    expect(focused()).toBe(opener);
    // The rerender keeps the page's state, so the layer is still open and only `shown` changes.
    rerender(<Page shown />);
    expect(focused()).toBe(button("lower one"));
  });

  it("leaves the focus where an action put it outside the layer", () => {
    render(<Page />);
    openLower();
    const after = button("after");
    const two = button("lower two");
    // The listener sits on the button itself, while React handles the click higher up at its root.
    // The focus has therefore already moved to "after" when `onClose` runs, and closing must not
    // pull it back to the opener.
    two.addEventListener("click", () => after.focus(), { capture: true });
    fireEvent.click(two);
    expect(focused()).toBe(after);
  });

  it("closes only the top layer on Escape, and the page's own Escape handlers hear nothing while one is open", () => {
    const elsewhere = vi.fn();
    // Stands for an Escape handler of the page. It must hear nothing while a layer is open, and
    // exactly one press once both are closed, which shows that the layers stop holding the key
    // back.
    window.addEventListener("keydown", elsewhere);
    render(<Page />);
    openLower();
    // The button lies outside the lower layer's box. Focusing it makes it the upper layer's
    // opener, so the first Escape must bring the focus here and not to the page's opener.
    button("raise").focus();
    fireEvent.click(button("raise"));
    expect(focused()).toBe(button("upper one"));
    fireEvent.keyDown(focused() ?? document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "upper" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "lower" })).toBeTruthy();
    expect(focused()).toBe(button("raise"));
    fireEvent.keyDown(focused() ?? document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(elsewhere).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(elsewhere).toHaveBeenCalledTimes(1);
    window.removeEventListener("keydown", elsewhere);
  });

  it("lets an input method's Escape cancel its composition", () => {
    render(<Page />);
    openLower();
    fireEvent.keyDown(button("lower one"), { key: "Escape", isComposing: true });
    expect(screen.getByRole("dialog", { name: "lower" })).toBeTruthy();
  });

  it.each([
    ["Tab on the last control", "lower two", false, "lower one"],
    ["Shift+Tab on the first control", "lower one", true, "lower two"],
    ["Tab in the middle", "lower one", false, "lower two"],
    ["Tab from outside", "after", false, "lower one"],
    ["Shift+Tab from outside", "after", true, "lower two"],
  ])("keeps %s inside a containing layer", (_case, from, shiftKey, to) => {
    render(<Page />);
    openLower();
    button(from).focus();
    const event = fireEvent.keyDown(focused() ?? document.body, { key: "Tab", shiftKey });
    // `fireEvent` returns false when a handler has cancelled the event. The layer moves the focus
    // itself and must stop the browser from taking a Tab step of its own as well.
    expect(event).toBe(false);
    expect(focused()).toBe(button(to));
  });

  it("closes a layer whose rule is to close on Tab, with the focus back on the opener for the Tab to go on from", () => {
    render(<Page tab="close" />);
    const opener = openLower();
    const event = fireEvent.keyDown(button("lower one"), { key: "Tab" });
    // Here the event must not be cancelled: the focus is back on the opener, and the browser's own
    // Tab step then goes on from there.
    expect(event).toBe(true);
    expect(focused()).toBe(opener);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

/** A layer still drawn while it closes (animating out), with an item that opens a second layer as it closes. */
function Lingering({ name, open, onItem }: { readonly name: string; readonly open: boolean; readonly onItem: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  // `open` can turn false while the component stays mounted, which is the case under test: the
  // layer has to let go of the focus on that change and not wait to be unmounted. `onItem` also
  // serves as `close`, so Escape does the same as pressing the item.
  useLayer(box, { open, close: onItem, tab: "contain" });
  return (
    <div ref={box} role="dialog" aria-label={name} className={open ? undefined : "closing"}>
      <button type="button" onClick={onItem}>{`${name} item`}</button>
    </div>
  );
}

function HandOverPage() {
  // Nothing moves "closing" on to "shut", so a closed layer stays in the document as if its
  // animation never ended.
  const [menu, setMenu] = useState<"shut" | "open" | "closing">("shut");
  const [card, setCard] = useState<"shut" | "open" | "closing">("shut");
  return (
    <>
      <button type="button" onClick={() => setMenu("open")}>
        opener
      </button>
      {menu !== "shut" && (
        <Lingering
          name="menu"
          open={menu === "open"}
          onItem={() => {
            // Both changes fall into one React update, so the menu closes and the card opens in
            // the same render.
            setMenu("closing");
            setCard("open");
          }}
        />
      )}
      {card !== "shut" && <Lingering name="card" open={card === "open"} onItem={() => setCard("closing")} />}
    </>
  );
}

describe("a layer that closes while it is still drawn", () => {
  it("gives the focus back at once, and a layer its item opens in the same update hands the focus on to the first opener", () => {
    render(<HandOverPage />);
    const opener = openLower();
    expect(focused()).toBe(button("menu item"));
    fireEvent.click(button("menu item"));
    expect(screen.getByRole("dialog", { name: "menu" }).className).toBe("closing");
    expect(focused()).toBe(button("card item"));
    fireEvent.keyDown(focused() ?? document.body, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "card" }).className).toBe("closing");
    // The card was opened from a menu item whose layer is closing. Its focus must therefore go to
    // the button that opened the menu, not to the item, although that is still in the document.
    expect(focused()).toBe(opener);
  });
});

describe("where the focus goes back to", () => {
  /** A list of rows, each with a button, inside a panel with a heading button. */
  function fixture(): { readonly panel: HTMLElement; readonly list: HTMLElement; readonly rows: HTMLElement[] } {
    // Replaces the whole body, so each case starts from an intact panel whatever the one before
    // removed.
    document.body.innerHTML = `<div id="panel"><button>top</button><ul id="list">${[1, 2]
      .map((n) => `<li id="row${n}"><button>row ${n}</button></li>`)
      .join("")}</ul></div>`;
    const panel = document.getElementById("panel") as HTMLElement;
    const list = document.getElementById("list") as HTMLElement;
    return { panel, list, rows: [1, 2].map((n) => document.getElementById(`row${n}`) as HTMLElement) };
  }
  // Builds the record by hand: the element and its ancestors from the nearest outwards, without
  // the body. For the button of row 2 these are the row, the list and the panel.
  const opener = (element: HTMLElement) => {
    const around: HTMLElement[] = [];
    for (let at = element.parentElement; at !== null && at !== document.body; at = at.parentElement) around.push(at);
    return { element, around };
  };

  it.each<[string, (f: ReturnType<typeof fixture>) => { element: HTMLElement; remove: () => void }, string | null]>([
    ["the opener while it is on the page", (f) => ({ element: f.rows[1]!.querySelector("button")!, remove: () => undefined }), "row 2"],
    ["the first control left in its list when its row is gone", (f) => ({ element: f.rows[1]!.querySelector("button")!, remove: () => f.rows[1]!.remove() }), "row 1"],
    ["further out when its whole list is gone", (f) => ({ element: f.rows[0]!.querySelector("button")!, remove: () => f.list.remove() }), "top"],
    ["nothing when nothing of it is left", (f) => ({ element: f.rows[0]!.querySelector("button")!, remove: () => f.panel.remove() }), null],
  ])("is %s", (_case, arrange, expected) => {
    const f = fixture();
    const { element, remove } = arrange(f);
    // The record must be made before `remove`. A row taken out of the page has no parent any more,
    // so the way up to the list and panel could not be found afterwards.
    const record = opener(element);
    remove();
    // Only the first target is asked for. When there is none, the missing value becomes null to
    // match the table.
    expect(returnTargets(record).next().value?.textContent ?? null).toBe(expected);
  });
});

/** A menu with a disabled item, an item with a submenu, a slider and a plain item, opened from a button. */
function MenuPage({ onPick }: { readonly onPick: (label: string) => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The hook returns the key handler, and it works only once it is set on the menu's element
  // below.
  const onKeyDown = useMenuLayer(box, open, true, () => setOpen(false));
  // Items can be focused by script but not reached with Tab. A div does not turn Enter or Space
  // into a click by itself, so a pick by key has to come from the menu's handler. Picking leaves
  // the menu open.
  const item = (label: string) => (
    <div role="menuitem" tabIndex={-1} onClick={() => onPick(label)}>
      {label}
    </div>
  );
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        menu
      </button>
      {open && (
        <div ref={box} role="menu" aria-label="actions" onKeyDown={onKeyDown}>
          <div role="menuitem" tabIndex={-1} aria-disabled="true">
            Pin
          </div>
          <div role="menuitem" tabIndex={-1} aria-haspopup="menu">
            Move to
            <div role="menu" aria-label="Move to">
              {item("Lobby")}
              {item("Stage")}
            </div>
          </div>
          <input type="range" aria-label="Volume" tabIndex={-1} />
          {item("Reply")}
        </div>
      )}
    </>
  );
}

describe("a menu layer", () => {
  const openMenu = (onPick = vi.fn()) => {
    render(<MenuPage onPick={onPick} />);
    const opener = button("menu");
    opener.focus();
    fireEvent.click(opener);
    return opener;
  };
  // Matches the start of the name only, because the name of "Move to" is computed from its content
  // and can take in the submenu nested inside it.
  const entry = (name: string) => screen.getByRole(name === "Volume" ? "slider" : "menuitem", { name: new RegExp(`^${name}`) });
  const press = (key: string) => fireEvent.keyDown(focused() ?? document.body, { key });

  it("focuses its first item when it opens", () => {
    openMenu();
    // "Pin" is disabled and still gets the focus, so disabled items count as stops for the arrow
    // keys.
    expect(focused()).toBe(entry("Pin"));
  });

  // The submenu's items are in the document all the time, inside "Move to". Down from there must
  // pass over Lobby and Stage to reach the slider, and only Right or Enter goes in.
  it.each([
    ["Down", ["ArrowDown"], "Move to"],
    ["Down past the submenu's items to the slider", ["ArrowDown", "ArrowDown"], "Volume"],
    ["Up from the first, round to the last", ["ArrowUp"], "Reply"],
    ["Down from the last, round to the first", ["End", "ArrowDown"], "Pin"],
    ["End, then Home", ["End", "Home"], "Pin"],
    ["Right into a submenu", ["ArrowDown", "ArrowRight"], "Lobby"],
    ["Down within the submenu", ["ArrowDown", "ArrowRight", "ArrowDown"], "Stage"],
    ["Left back out of it", ["ArrowDown", "ArrowRight", "ArrowLeft"], "Move to"],
    ["Enter into a submenu", ["ArrowDown", "Enter"], "Lobby"],
    ["Escape out of a submenu, leaving the menu open", ["ArrowDown", "ArrowRight", "Escape"], "Move to"],
  ])("moves with %s", (_case, keys, to) => {
    openMenu();
    for (const key of keys) press(key);
    expect(focused()).toBe(entry(to));
  });

  it("chooses the focused item with Enter and with Space", () => {
    const onPick = vi.fn();
    openMenu(onPick);
    press("End");
    press("Enter");
    press(" ");
    // The menu stays open after the first pick, so Space acts on the same item and the label
    // arrives twice.
    expect(onPick.mock.calls).toEqual([["Reply"], ["Reply"]]);
  });

  it("closes on Escape with the focus back on its opener", () => {
    const opener = openMenu();
    act(() => {
      press("ArrowDown");
      // The focus is on "Move to" itself and not inside its submenu, so this Escape closes the
      // whole menu instead of stepping out one level.
      press("Escape");
    });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(focused()).toBe(opener);
  });
});
