/*
 * Drives rovingRows on plain DOM, without React. Its call takes the container and a row selector
 * and returns a function that ends it; between the two, the tests move the focus, send keys or
 * change the rows and then look at what Tab would reach. Checks after a change of the DOM first
 * wait for `mutationsDone`, while those after focus and keys read the result at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { focusablesIn } from "./modalFocus";
import { rovingRows } from "./rovingRows";

// A list of three rows, each with a link and a button (the middle one's with a tabindex of its own),
// and a button outside the rows; `reachable` names what Tab reaches in it.

let container: HTMLElement;
/**
 * Ends the behaviour on the current container; set afresh before each test and called after it.
 */
let stop: () => void;

/**
 * The link and the button start without a tabindex. The two data attributes are there for the
 * lookups below.
 */
function rowHtml(id: string): string {
  return `<div class="row" data-row="${id}"><a href="#${id}" data-name="${id}-link">link</a><button data-name="${id}-tool">tool</button></div>`;
}

const rowNamed = (id: string) => container.querySelector<HTMLElement>(`[data-row="${id}"]`) as HTMLElement;
const named = (name: string) => container.querySelector<HTMLElement>(`[data-name="${name}"]`) as HTMLElement;
/**
 * Rows have no data-name, so they show up under their data-row id, in between the names of the
 * controls.
 */
const reachable = () =>
  focusablesIn(container)
    .filter((element) => element.tabIndex >= 0)
    .map((element) => element.dataset["name"] ?? element.dataset["row"]);
/**
 * The event must bubble to be heard on an ancestor, and be cancelable, or defaultPrevented would
 * stay false whatever a handler did. It is returned so that tests can read that flag.
 */
const press = (target: HTMLElement, key: string, parts: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...parts });
  target.dispatchEvent(event);
  return event;
};
/**
 * Mutation observers report in microtasks, which run before a timer fires, so a timeout of 0 is
 * late enough.
 */
const mutationsDone = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  container = document.createElement("div");
  container.innerHTML = `<button data-name="earlier">earlier</button>${rowHtml("a")}${rowHtml("b")}${rowHtml("c")}`;
  // Set before rovingRows starts, so that there is a value of the row's own to give back later.
  named("b-tool").setAttribute("tabindex", "0");
  document.body.append(container);
  stop = rovingRows(container, ".row");
});
afterEach(() => {
  // Comes before the container is removed, so the removal is not handled as a change of the list.
  stop();
  container.remove();
});

describe("rovingRows", () => {
  // Nothing has had the focus yet, so the stop is on the last row, c.
  it("lets Tab reach one row, the last, and none of the rows' controls, but what lies outside the rows", () => {
    expect(reachable()).toEqual(["earlier", "c"]);
  });

  it("lets Tab through the controls of the focused row only, and follows the focus with the stop", () => {
    rowNamed("b").focus();
    expect(reachable()).toEqual(["earlier", "b", "b-link", "b-tool"]);
    // Moving from the row to a control inside it keeps the row's controls reachable.
    named("b-link").focus();
    expect(reachable()).toEqual(["earlier", "b", "b-link", "b-tool"]);
    // With the focus outside, b remains the stop but its controls drop out again, so coming back
    // with Tab meets the row first.
    named("earlier").focus();
    expect(reachable()).toEqual(["earlier", "b"]);
    // A control that had its own tabindex gets it back.
    rowNamed("b").focus();
    // The two controls differ on purpose: b-tool has its "0" again, while b-link, which had no
    // tabindex, must end up without the attribute.
    expect(named("b-tool").getAttribute("tabindex")).toBe("0");
    expect(named("b-link").hasAttribute("tabindex")).toBe(false);
  });

  it("moves between rows with Up, Down, Home and End, and stops at the ends", () => {
    // Start, key, and the row that should have the focus afterwards. Up on a and Down on c stay
    // put, yet the key is still expected to be prevented there.
    const cases: [string, string, string][] = [
      ["a", "ArrowDown", "b"],
      ["b", "ArrowUp", "a"],
      ["a", "ArrowUp", "a"],
      ["c", "ArrowDown", "c"],
      ["c", "Home", "a"],
      ["a", "End", "c"],
    ];
    for (const [from, key, to] of cases) {
      rowNamed(from).focus();
      expect(press(rowNamed(from), key).defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(rowNamed(to));
    }
    expect(reachable()).toEqual(["earlier", "c", "c-link", "c-tool"]);
  });

  // On a control the arrows are left to the control itself; the row has to be the target for them
  // to move between rows.
  it("leaves keys alone on a control inside a row, and with a modifier held", () => {
    rowNamed("b").focus();
    named("b-tool").focus();
    expect(press(named("b-tool"), "ArrowDown").defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(named("b-tool"));
    rowNamed("b").focus();
    for (const modifier of ["altKey", "ctrlKey", "metaKey", "shiftKey"] as const) expect(press(rowNamed("b"), "ArrowDown", { [modifier]: true }).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(rowNamed("b"));
  });

  it("holds back the controls of rows added later, and of controls added to rows without the focus", async () => {
    // One row goes to the end and one to the front, to tell "newest" from "last inserted": the
    // stop must go to d although "older" came after it.
    container.insertAdjacentHTML("beforeend", rowHtml("d"));
    rowNamed("a").insertAdjacentHTML("beforebegin", rowHtml("older"));
    await mutationsDone();
    // No row was chosen: the stop follows the newest row, and rows put in front do not take it.
    expect(reachable()).toEqual(["earlier", "d"]);
    // The focus makes b the chosen row. From here on a new last row, e, no longer draws the stop
    // to itself.
    rowNamed("b").focus();
    rowNamed("a").insertAdjacentHTML("beforeend", `<button data-name="a-new">new</button>`);
    rowNamed("b").insertAdjacentHTML("beforeend", `<button data-name="b-new">new</button>`);
    container.insertAdjacentHTML("beforeend", rowHtml("e"));
    await mutationsDone();
    // The chosen row stays the stop; the focused row's new control is reachable.
    expect(reachable()).toEqual(["earlier", "b", "b-link", "b-tool", "b-new"]);
  });

  it("goes back to the newest row when the chosen row leaves the page", async () => {
    rowNamed("a").focus();
    // Leaving a first keeps this to the stop alone: a is still the chosen row, but the focus is
    // elsewhere when it is removed.
    named("earlier").focus();
    rowNamed("a").remove();
    container.insertAdjacentHTML("beforeend", rowHtml("d"));
    await mutationsDone();
    expect(reachable()).toEqual(["earlier", "d"]);
  });

  it("keeps the focus in the list when the focused element leaves the page: on its row, else on the row in its place", async () => {
    rowNamed("b").focus();
    named("b-link").focus();
    // Three removals follow, each of the element that has the focus. Without b-link the focus goes
    // to its row b; without b to c, which takes its place; without c, the last row, to a before
    // it.
    named("b-link").remove();
    await mutationsDone();
    expect(document.activeElement).toBe(rowNamed("b"));
    rowNamed("b").remove();
    await mutationsDone();
    expect(document.activeElement).toBe(rowNamed("c"));
    rowNamed("c").remove();
    await mutationsDone();
    expect(document.activeElement).toBe(rowNamed("a"));
    // Focus elsewhere stays there.
    named("earlier").focus();
    // The removed row was the stop but did not have the focus, so the focus must not be pulled
    // back into the list.
    rowNamed("a").remove();
    await mutationsDone();
    expect(document.activeElement).toBe(named("earlier"));
  });
});
