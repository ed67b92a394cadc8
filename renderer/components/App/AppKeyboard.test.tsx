/*
 * Checks which elements count as taking typed text, and whether a press takes the focus from a
 * text field. The first part hands single elements straight to `editable`; the second mounts a
 * small page that uses the hook, focuses its field, presses one button and reads where the focus
 * is afterwards.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { editable, useTapToDismissKeyboard } from "./AppKeyboard";

function element(html: string): Element {
  const box = document.createElement("div");
  box.innerHTML = html;
  return box.firstElementChild!;
}

describe("editable", () => {
  it.each([
    ["<textarea></textarea>", true],
    ["<input>", true],
    ['<input type="search">', true],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ['<input type="submit">', false],
    ["<button></button>", false],
    ["<div></div>", false],
    ['<div contenteditable="true"></div>', true],
  ])("%s: %s", (html, expected) => {
    expect(editable(element(html))).toBe(expected);
  });

  it("knows no element", () => {
    expect(editable(null)).toBe(false);
  });
});

function Page() {
  useTapToDismissKeyboard();
  return (
    <div>
      <input aria-label="search" />
      <button type="button">send</button>
      <div className="composer">
        <button type="button">emoji</button>
      </div>
      <div data-keeps-keyboard="">
        <button type="button">mention</button>
      </div>
    </div>
  );
}

describe("a tap that dismisses the keyboard", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  function focusedAfterPressOn(name: string, touch: boolean): boolean {
    // Stubbed before the render because the hook asks for the media query once, at mount, and adds
    // no listener when it does not match.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: touch, media: query }));
    render(<Page />);
    const field = screen.getByLabelText("search");
    field.focus();
    // A dispatched event moves no focus by itself, so a field that loses it here was blurred by
    // the hook.
    fireEvent.pointerDown(screen.getByRole("button", { name }));
    return document.activeElement === field;
  }

  // "send" lies outside both kept areas, so on touch it closes the keyboard; the same press
  // without touch meets no listener and changes nothing.
  it.each([
    ["send", true, false],
    ["emoji", true, true],
    ["mention", true, true],
    ["send", false, true],
  ])("a press on %s (touch device: %s) keeps the field focused: %s", (name, touch, kept) => {
    expect(focusedAfterPressOn(name, touch)).toBe(kept);
  });
});
