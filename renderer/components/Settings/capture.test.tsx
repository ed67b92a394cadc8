/*
 * Checks how key presses and mouse buttons become stored shortcuts, from the window event to the
 * page's preferences. The controls are rendered, clicked to make them listen, and then fed events
 * dispatched on `window`; the outcome is read back from `page().prefs`, the button's text or the
 * toast. The rules for a combination are also tested without rendering, by handing `capturedCombo`
 * plain objects. Preferences, store and language are shared by the tests, so they are set up
 * before each one and preferences are ended after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { en, zh } from "../../../shared/i18n/tables";
import { setLanguage, t } from "../../lib/i18n";
import { createShortcutHandler } from "../../lib/shortcuts";
import { getApp } from "../../lib/store";
import { resetStore } from "../../lib/store/store.testing";
import { capturedCombo, ComboCapture } from "./ComboCapture";
import { KeyCapture } from "./KeyCapture";
import { page } from "../../lib/page/context";

/**
 * Dispatched on `window` rather than on the button, so the control must listen there while it
 * captures. `act` applies React's updates before the next line reads the screen, and `init` is
 * spread last so that a test can add modifier flags.
 */
const press = (code: string, init: KeyboardEventInit = {}) =>
  act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { code, key: code === "Escape" ? "Escape" : code, cancelable: true, ...init })));
/**
 * `button` is the DOM number: 0 left, 1 middle, 2 right, 4 forward.
 */
const mouse = (button: number) => act(() => void window.dispatchEvent(new MouseEvent("mousedown", { button, cancelable: true })));

beforeEach(() => {
  setLanguage("en");
  page().prefs.begin();
  page().prefs.set({ language: "en" });
  resetStore();
});
afterEach(() => {
  cleanup();
  page().prefs.end();
  setLanguage("zh");
});

describe("the push-to-talk key control", () => {
  // The stored mouse names do not follow the DOM numbers by a fixed step: button 1 is stored as
  // Mouse3, while button 4 is stored as Mouse5. A modifier alone counts here, unlike in a
  // combination.
  it.each([
    ["a keyboard key", () => press("CapsLock"), "CapsLock"],
    ["a modifier alone", () => press("ShiftLeft", { shiftKey: true }), "ShiftLeft"],
    ["the middle button", () => mouse(1), "Mouse3"],
    ["the forward button", () => mouse(4), "Mouse5"],
  ])("takes %s as the new key", (_name, take, code) => {
    render(<KeyCapture />);
    fireEvent.click(screen.getByTestId("ptt-key-capture"));
    take();
    expect(page().prefs.get().pttKey).toBe(code);
    // The prompt is shown while the control listens, so its absence proves that the first accepted
    // press ended the capture.
    expect(screen.getByTestId("ptt-key-capture").textContent).not.toContain(t("UserSettings_127"));
  });

  it("goes on listening through left and right clicks, and Escape ends it without change", () => {
    render(<KeyCapture />);
    fireEvent.click(screen.getByTestId("ptt-key-capture"));
    // Left and right clicks must not be taken, or the click that works the button could itself
    // become the key.
    mouse(0);
    mouse(2);
    expect(screen.getByTestId("ptt-key-capture").textContent).toContain(t("UserSettings_127"));
    press("Escape");
    // Compared with the saved value rather than a fixed key, so the test holds whatever the
    // default is.
    expect(page().prefs.get().pttKey).toBe(page().prefs.saved().pttKey);
    expect(screen.getByTestId("ptt-key-capture").textContent).toContain(t("UserSettings_129"));
  });

  it("keeps the press from the page's own keys: Escape does not close the dialog", () => {
    resetStore({ modal: { kind: "user", tab: "keys" } });
    const handler = createShortcutHandler({
      prefs: () => page().prefs.get(),
      // The comma expression closes the dialog in the store and then returns true, telling the
      // handler that an overlay was closed.
      closeTopOverlay: () => (resetStore({ modal: null }), true),
      toggleMute: vi.fn(),
      toggleDeafen: vi.fn(),
      setPttHeld: vi.fn(),
      globalPttActive: () => false,
    });
    // Added before the control starts listening, so the control cannot win merely by having
    // registered first.
    window.addEventListener("keydown", handler.keydown);
    // The `finally` takes the handler off `window` even when an expectation fails; otherwise it
    // would go on answering key presses in later tests.
    try {
      render(<KeyCapture />);
      fireEvent.click(screen.getByTestId("ptt-key-capture"));
      press("Escape");
      expect(getApp().modal).not.toBeNull();
      // The first Escape ended the capture, so this one reaches the page's handler and closes the
      // dialog. Without this step, a handler that never worked would pass the test too.
      press("Escape");
      expect(getApp().modal).toBeNull();
    } finally {
      window.removeEventListener("keydown", handler.keydown);
    }
  });
});

describe("capturing a combination", () => {
  const current = { muteShortcut: "Ctrl+Shift+M", deafenShortcut: "Ctrl+Shift+D", codeShortcut: "Ctrl+Alt+V", sendCodeShortcut: "Ctrl+Alt+C", musicShortcut: "Ctrl+Alt+P" };
  // Builds just the four properties that `capturedCombo` is given here. The order of `held` is
  // lost in the flags, so "alt", "ctrl" and "ctrl", "alt" give the same object.
  const key = (code: string, ...held: ("ctrl" | "alt" | "shift")[]) => ({ code, ctrlKey: held.includes("ctrl"), altKey: held.includes("alt"), shiftKey: held.includes("shift") });

  // Three outcomes are possible: null for a press to ignore, `refused` with a message, or `combo`
  // with the text to store. Ctrl+Shift+M clashes because `current` gives it to mute, but
  // Ctrl+Shift+D is deafen's own and so does not clash with itself.
  it.each([
    ["a modifier alone is ignored", key("ControlLeft", "ctrl"), null],
    ["Shift and a letter is refused", key("KeyA", "shift"), { refused: "keys_need_modifier" }],
    ["F7 alone is taken", key("F7"), { combo: "F7" }],
    ["Alt+Ctrl+1 is written Ctrl+Alt+1", key("Digit1", "alt", "ctrl"), { combo: "Ctrl+Alt+1" }],
    ["mute's combination is refused naming mute", key("KeyM", "ctrl", "shift"), { refused: "keys_clash" }],
    ["its own combination is taken again", key("KeyD", "ctrl", "shift"), { combo: "Ctrl+Shift+D" }],
  ])("for deafen: %s", (_name, event, outcome) => {
    // The table above is built before `beforeEach` sets the language, so it holds message keys,
    // and the texts are looked up here when the test runs.
    const texts = { keys_need_modifier: t("keys_need_modifier"), keys_clash: t("keys_clash", { p0: t("Sidebar_059") }) };
    const expected = outcome !== null && "refused" in outcome ? { refused: texts[outcome.refused as keyof typeof texts] } : outcome;
    expect(capturedCombo(event, "deafenShortcut", current)).toEqual(expected);
  });

  it("names the keys that work alone as the grammar has them, in both languages", () => {
    // Both tables are read directly, because `t` answers in the current language alone.
    expect(en.keys_need_modifier).toContain("F1–F24");
    expect(zh.keys_need_modifier).toContain("F1–F24");
  });

  it("listens on a click, stops on a second, and offers the reset only off the default", () => {
    render(<ComboCapture name="muteShortcut" />);
    // The name is the shortcut's, then what the button shows: the combination in use, or the prompt while it listens.
    const control = screen.getByRole("button", { name: new RegExp(`^${t("Sidebar_059")}\\s*Ctrl\\s*\\+\\s*Shift\\s*\\+\\s*M`) });
    fireEvent.click(control);
    // `toBe(control)` asks for the same element, so the button must be updated in place and not
    // replaced when listening starts.
    expect(screen.getByRole("button", { name: new RegExp(`^${t("Sidebar_059")}.*${t("keys_press").slice(0, 4)}`) })).toBe(control);
    press("F9");
    expect(page().prefs.get().muteShortcut).toBe("F9");
    expect(screen.getByRole("button", { name: new RegExp(`^${t("Sidebar_059")}\\s*F9`) })).toBe(control);
    // F9 differs from the default, so the reset button is there; after the reset it must be gone
    // again.
    fireEvent.click(screen.getByRole("button", { name: t("keys_reset") }));
    expect(page().prefs.get().muteShortcut).toBe("Ctrl+Shift+M");
    expect(screen.queryByRole("button", { name: t("keys_reset") })).toBeNull();
    // The second click stops the capture, so the F10 press that follows must leave the combination
    // alone.
    fireEvent.click(control);
    fireEvent.click(control);
    press("F10");
    expect(page().prefs.get().muteShortcut).toBe("Ctrl+Shift+M");
  });

  it("answers a refused press with a toast and goes on listening", () => {
    render(<ComboCapture name="deafenShortcut" />);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${t("Sidebar_062")}`) }));
    press("KeyM", { ctrlKey: true, shiftKey: true });
    expect(getApp().toast).toBe(t("keys_clash", { p0: t("Sidebar_059") }));
    // No second click comes before this press: it is taken only if the refused one left the
    // control listening.
    press("KeyK", { ctrlKey: true, altKey: true });
    expect(page().prefs.get().deafenShortcut).toBe("Ctrl+Alt+K");
  });
});
