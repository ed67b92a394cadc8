/*
 * Feeds the shortcut handler made-up DOM events and checks the combination text of a key press,
 * the codes of mouse buttons and the effects that reach the page. `world` supplies a fake
 * `ShortcutWorld` that logs each effect as a word in `calls`, so an expected array checks the
 * order as well as the effects. The handler's methods are called directly, with no listener
 * installed.
 */
import { describe, expect, it } from "vitest";
import { comboFromEvent, matchesCombo, parseCombo } from "../../../shared/shortcuts";
import { createShortcutHandler, type ShortcutWorld } from "./handler";
import { mouseCode } from "./keys";

type Held = "ctrl" | "alt" | "shift" | "meta";

/**
 * `key` carries the physical code ("KeyM"), not a typed letter, for everything but Escape. The
 * event must be cancelable, since `preventDefault` on any other leaves `defaultPrevented` false.
 */
function key(code: string, ...held: Held[]): KeyboardEvent {
  return new KeyboardEvent("keydown", {
    code,
    key: code === "Escape" ? "Escape" : code,
    ctrlKey: held.includes("ctrl"),
    altKey: held.includes("alt"),
    shiftKey: held.includes("shift"),
    metaKey: held.includes("meta"),
    cancelable: true,
  });
}

describe("combinations of a key press", () => {
  // A letter needs more than Shift, while a function key stands alone. Modifiers come out in a
  // fixed order: Alt held before Ctrl still gives "Ctrl+Alt+1".
  it.each<[string, Held[], string | null]>([
    ["KeyM", ["ctrl", "shift"], "Ctrl+Shift+M"],
    ["KeyA", ["shift"], null],
    ["KeyA", [], null],
    ["F7", [], "F7"],
    ["F7", ["ctrl", "shift"], "Ctrl+Shift+F7"],
    ["F24", [], "F24"],
    ["Digit1", ["alt", "ctrl"], "Ctrl+Alt+1"],
    ["Numpad1", ["ctrl"], null],
    ["Space", ["ctrl"], null],
    ["ShiftLeft", ["shift"], null],
    // The physical key decides: on a French layout the key left of S types "q" but is KeyA.
    ["KeyA", ["ctrl", "meta"], "Ctrl+A"],
  ])("%s with %j gives %s", (code, held, combo) => {
    expect(comboFromEvent(key(code, ...held))).toBe(combo);
  });

  // Ctrl, Alt and Shift must match exactly, so an extra Alt fails; an extra Meta is ignored.
  it.each<[string, Held[], boolean]>([
    ["KeyM", ["ctrl", "shift"], true],
    ["KeyM", ["ctrl", "shift", "meta"], true],
    ["KeyM", ["ctrl", "alt", "shift"], false],
    ["KeyM", ["ctrl"], false],
    ["KeyN", ["ctrl", "shift"], false],
  ])("Ctrl+Shift+M against %s with %j: %s", (code, held, matches) => {
    expect(matchesCombo(key(code, ...held), "Ctrl+Shift+M")).toBe(matches);
  });

  it("never matches a stored text outside the grammar", () => {
    expect(parseCombo("Ctrl+Shift+m")).toBeNull();
    expect(matchesCombo(key("KeyM", "ctrl", "shift"), "Ctrl+Shift+m")).toBe(false);
  });
});

describe("mouse buttons", () => {
  it.each([
    [0, null],
    [1, "Mouse3"],
    [2, null],
    [3, "Mouse4"],
    [4, "Mouse5"],
  ])("button %i is %s", (button, code) => {
    expect(mouseCode(button)).toBe(code);
  });
});

/**
 * `change` is spread last, so a test overrides just the preferences it names; the rest stay at
 * push-to-talk on KeyB.
 */
function world(change: Partial<ReturnType<ShortcutWorld["prefs"]>> = {}, globalWatch = false) {
  const calls: string[] = [];
  const w: ShortcutWorld = {
    prefs: () => ({ muteShortcut: "Ctrl+Shift+M", deafenShortcut: "Ctrl+Shift+D", voiceMode: "ptt", pttKey: "KeyB", ...change }),
    // The comma expression logs the call, then returns true as if an overlay had closed.
    closeTopOverlay: () => (calls.push("close"), true),
    toggleMute: () => void calls.push("mute"),
    toggleDeafen: () => void calls.push("deafen"),
    setPttHeld: (held) => void calls.push(held ? "held" : "released"),
    globalPttActive: () => globalWatch,
  };
  return { handler: createShortcutHandler(w), calls };
}

/**
 * An event that was never dispatched has a null target, so the test defines one on the event
 * itself.
 */
function at(target: EventTarget, event: Event): Event {
  Object.defineProperty(event, "target", { value: target });
  return event;
}

describe("the window's handler", () => {
  it("toggles mute and deafen, also from a text field, and suppresses the browser's own action", () => {
    const { handler, calls } = world();
    // The text area does not block the combination: the handler looks at the target for
    // push-to-talk only.
    const press = at(document.createElement("textarea"), key("KeyM", "ctrl", "shift")) as KeyboardEvent;
    handler.keydown(press);
    handler.keydown(key("KeyD", "ctrl", "shift"));
    expect(calls).toEqual(["mute", "deafen"]);
    expect(press.defaultPrevented).toBe(true);
  });

  it("holds push-to-talk on its key, not while typing in a field, and releases it anywhere", () => {
    const { handler, calls } = world();
    handler.keydown(at(document.createElement("input"), key("KeyB")) as KeyboardEvent);
    expect(calls).toEqual([]);
    handler.keydown(at(document.body, key("KeyB")) as KeyboardEvent);
    // The release must count inside a field too; otherwise moving the focus there while holding
    // the key would leave the microphone open.
    handler.keyup(at(document.createElement("input"), key("KeyB")) as KeyboardEvent);
    handler.keydown(at(document.body, key("KeyB")) as KeyboardEvent);
    // A window without focus gets no keyup, so blur has to release the key.
    handler.blur();
    expect(calls).toEqual(["held", "released", "held", "released"]);
  });

  it("takes a mouse button as the key, and leaves left and right clicks alone", () => {
    const { handler, calls } = world({ pttKey: "Mouse4" });
    const down = new MouseEvent("mousedown", { button: 3, cancelable: true });
    // Buttons 0 and 2 have no code, so the handler returns before it reads the preferences or
    // suppresses the click.
    handler.mousedown(new MouseEvent("mousedown", { button: 0 }));
    handler.mousedown(new MouseEvent("mousedown", { button: 2 }));
    handler.mousedown(down);
    handler.mouseup(new MouseEvent("mouseup", { button: 3 }));
    expect(calls).toEqual(["held", "released"]);
    expect(down.defaultPrevented).toBe(true);
  });

  it("under voice activity, the key and the mouse button hold nothing", () => {
    const { handler, calls } = world({ voiceMode: "va" });
    handler.keydown(key("KeyB"));
    handler.mousedown(new MouseEvent("mousedown", { button: 1 }));
    expect(calls).toEqual([]);
  });

  // The shell drives the held flag here. A release on blur would cut off a speaker who still holds
  // the key in another window.
  it("while the shell's global watch runs, neither holds nor releases, also on losing the focus", () => {
    const { handler, calls } = world({}, true);
    handler.keydown(key("KeyB"));
    handler.keyup(key("KeyB"));
    handler.blur();
    handler.mousedown(new MouseEvent("mousedown", { button: 1 }));
    expect(calls).toEqual([]);
  });

  it("closes the top overlay on Escape, but not while an input method composes", () => {
    const { handler, calls } = world();
    // Built by hand because `key` cannot set `isComposing`.
    handler.keydown(new KeyboardEvent("keydown", { key: "Escape", code: "Escape", isComposing: true }));
    expect(calls).toEqual([]);
    handler.keydown(key("Escape"));
    expect(calls).toEqual(["close"]);
  });
});
