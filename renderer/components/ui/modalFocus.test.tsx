/*
 * Runs the modal focus rules against a small page whose state switches between no dialog, a first
 * and a second. Clicks change that state, the hook's effects move the focus, and the checks read
 * the document's active element. The last case calls the Tab wrapping directly, without the hook.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useModalFocus, wrapTab } from "./modalFocus";

// `screen` searches the whole body, so a page left mounted would give the next test duplicate
// matches.
afterEach(cleanup);

/** A page with an opener and a layer that shows one of two dialogs, as the modal router does. */
function Page({ fields = true }: { readonly fields?: boolean }) {
  const [shown, setShown] = useState<"first" | "second" | null>(null);
  // `shown` serves twice: as the open flag, and as the value whose change makes the hook look at
  // the focus again.
  const focusLayer = useModalFocus(shown !== null, shown);
  return (
    <>
      <button type="button" onClick={() => setShown("first")}>
        open
      </button>
      {shown !== null && (
        <div ref={focusLayer} data-testid="layer">
          <div role="dialog" aria-label={shown}>
            {fields && <input aria-label={`${shown} name`} />}
            <button type="button" onClick={() => setShown("second")}>
              next
            </button>
            <button type="button" className="primary" onClick={() => setShown(null)}>
              done
            </button>
          </div>
        </div>
      )}
    </>
  );
}

const focused = () => document.activeElement;

describe("a modal layer's focus", () => {
  it("moves in to the first field, follows a dialog that replaces it, and goes back to the opener on close", () => {
    render(<Page />);
    const opener = screen.getByRole("button", { name: "open" });
    // fireEvent.click sends the event without moving the focus, so the opener needs it beforehand
    // to be captured.
    opener.focus();
    fireEvent.click(opener);
    expect(focused()).toBe(screen.getByRole("textbox", { name: "first name" }));
    fireEvent.click(screen.getByRole("button", { name: "next" }));
    expect(focused()).toBe(screen.getByRole("textbox", { name: "second name" }));
    // A direct DOM click isn't wrapped by the testing library; `act` applies the close and its
    // effects before the check.
    act(() => screen.getByRole("button", { name: "done" }).click());
    expect(focused()).toBe(opener);
  });

  it("takes the primary action without a field", () => {
    render(<Page fields={false} />);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // "next" comes earlier in the dialog, but the `primary` class wins.
    expect(focused()).toBe(screen.getByRole("button", { name: "done" }));
  });

  it.each([
    ["Tab on the last control", "done", false, "first name"],
    ["Shift+Tab on the first control", "first name", true, "done"],
    ["Tab from outside the layer", null, false, "first name"],
  ])("brings %s round inside", (_case, from, shiftKey, to) => {
    render(<Page />);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // Blurring leaves the focus on the body, outside the layer.
    if (from === null) (document.activeElement as HTMLElement | null)?.blur();
    else screen.getByRole(from === "done" ? "button" : "textbox", { name: from }).focus();
    // The press bubbles to the hook's listener on the document, even from the body.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });
    expect(focused()).toBe(screen.getByRole(to === "done" ? "button" : "textbox", { name: to }));
  });

  it("wraps from the last control Tab reaches, past items a list keeps out of the tab order", () => {
    render(
      <div data-testid="root">
        <button type="button">first</button>
        <button type="button">last stop</button>
        <button type="button" tabIndex={-1}>
          roving item
        </button>
      </div>,
    );
    screen.getByRole("button", { name: "last stop" }).focus();
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const event = new KeyboardEvent("keydown", { key: "Tab", cancelable: true });
    wrapTab(screen.getByTestId("root"), event);
    expect(event.defaultPrevented).toBe(true);
    expect(focused()).toBe(screen.getByRole("button", { name: "first" }));
  });
});
