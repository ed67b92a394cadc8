/*
 * Checks the two halves of capture hiding: working out the pair of flags from the voice state and
 * the preference, and passing that pair on to the shell without repeats.
 */
import { describe, expect, it, vi } from "vitest";
import { createCaptureHiding, hidingOf } from "./captureHiding";

describe("capture hiding", () => {
  // The last row keeps `sharingScreen` true while `sharing` is false, so a leftover screen flag
  // must not hide anything.
  it.each([
    ["a whole screen hides the window and the cards", { sharing: true, sharingScreen: true }, false, { hidden: true, screen: true }],
    ["with the app shown, a whole screen hides only the cards", { sharing: true, sharingScreen: true }, true, { hidden: false, screen: true }],
    ["one window hides nothing", { sharing: true, sharingScreen: false }, false, { hidden: false, screen: false }],
    ["nothing shared hides nothing", { sharing: false, sharingScreen: true }, false, { hidden: false, screen: false }],
  ])("%s", (_name, voice, shareShowSelf, expected) => {
    expect(hidingOf(voice, { shareShowSelf })).toEqual(expected);
  });

  it("tells the shell only when the pair changes", () => {
    const hideFromCapture = vi.fn();
    const tell = createCaptureHiding({ hideFromCapture });
    // Nothing has been told yet, so even this all-false pair goes out; the five calls end up as
    // three.
    tell({ hidden: false, screen: false });
    tell({ hidden: false, screen: false });
    tell({ hidden: true, screen: true });
    tell({ hidden: true, screen: true });
    tell({ hidden: false, screen: true });
    expect(hideFromCapture.mock.calls).toEqual([
      [false, false],
      [true, true],
      [false, true],
    ]);
  });
});
