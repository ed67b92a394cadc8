/*
 * Drives the appearance page as a user would, through its radios and inputs, and checks both the
 * text shown and the prefs behind it. One group covers the choice between account and device, the
 * other the custom palette and its readability line. The account's look is fed in through the sync
 * object, and an editing session on the prefs is opened before each test and ended after it, so
 * changes do not leak between tests.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appearanceSync } from "../../../lib/appearance/pageSync";
import { setLanguage, t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { Appearance } from "./Appearance";

/**
 * Differs from the starting prefs in theme and palette. One case below swaps in dark and lotus to
 * get an equal look, so the remaining fields have to match the default prefs.
 */
const LOOK = { theme: "light", palette: "grape", customAccent: "#ffe600", customTint: 40, wallpaper: null, wallDim: 25, wallBlur: 0, wallPanel: 70, wallAdaptive: true, wallPick: 0, wallColors: null, wallSaver: false };

/**
 * Undefined stands for a server without appearance sync, null for an account with nothing stored.
 * The act call lets the rendered page take the change before the next check.
 */
function showAccount(account: Record<string, unknown> | null | undefined) {
  act(() => appearanceSync().receiveAccountAppearance(account, false));
}

beforeEach(() => {
  // With no query matching, the device counts as light until a test stubs it anew.
  stubMediaQueries(() => false);
  // A device that chose before: an arriving look is not taken over by itself.
  page().prefs.adopt({ appearanceSync: "device" });
  // From here on set() changes the live prefs while saved() keeps the stored ones; the preview
  // test relies on that difference.
  page().prefs.begin();
  page().prefs.set({ language: "en" });
  setLanguage("en");
});
afterEach(() => {
  cleanup();
  page().prefs.end();
});

/**
 * A string must equal the whole accessible name. Cards with a detail line carry that line in their
 * name too, so they are found with a pattern instead.
 */
const radio = (name: string | RegExp) => screen.getByRole("radio", { name });

describe("where the look is kept", () => {
  it("is not offered by a server without appearance sync, which also gets the device hint", () => {
    render(<Appearance />);
    showAccount(undefined);
    expect(screen.queryByRole("radiogroup", { name: t("appearance_sync_title") })).toBeNull();
    expect(screen.getByText(t("UserSettings_021"))).toBeTruthy();
  });

  it.each([
    ["the same look", { ...LOOK, theme: "dark", palette: "lotus" }, null],
    ["no look", null, "appearance_sync_upload"],
    ["another look", LOOK, "appearance_sync_adopted"],
  ] as const)("choosing the account when it holds %s", (_, account, note) => {
    render(<Appearance />);
    showAccount(account);
    fireEvent.click(radio(new RegExp(t("appearance_sync_account"))));
    expect(page().prefs.get().appearanceSync).toBe("account");
    // Both notes are checked in each case, so a wrong note fails as surely as a missing one; with
    // null, neither may show.
    for (const key of ["appearance_sync_upload", "appearance_sync_adopted"] as const) {
      expect(screen.queryByText(t(key)) !== null, key).toBe(key === note);
    }
    expect(screen.getByText(t("appearance_hint_account"))).toBeTruthy();
  });

  it("previews an adopted look at once and keeps it when going back to this device only", () => {
    render(<Appearance />);
    showAccount(LOOK);
    fireEvent.click(radio(new RegExp(t("appearance_sync_account"))));
    expect(page().prefs.get()).toMatchObject({ theme: "light", palette: "grape" });
    fireEvent.click(radio(new RegExp(t("appearance_sync_device"))));
    // Going back changes where the look is kept and leaves the adopted look in place.
    expect(page().prefs.get()).toMatchObject({ appearanceSync: "device", theme: "light", palette: "grape" });
    expect(screen.queryByText(t("appearance_sync_adopted"))).toBeNull();
    // Nothing of it is saved until the dialog's save.
    expect(page().prefs.saved().palette).toBe("lotus");
  });
});

describe("the palette", () => {
  // Pure yellow has a relative luminance of about 0.93, so it nearly vanishes on a light surface
  // and stands out on a dark one.
  it.each([
    ["light", "palette_adjusted_light"],
    ["dark", "palette_ok"],
  ] as const)("a pure yellow custom accent on the %s theme reads %s", (theme, key) => {
    render(<Appearance />);
    fireEvent.click(radio(new RegExp(t(theme === "light" ? "UserSettings_014" : "UserSettings_012"))));
    fireEvent.click(radio(t("palette_custom")));
    fireEvent.change(screen.getByLabelText(t("palette_accent")), { target: { value: "#FFFF00" } });
    // The pref holds lower case while the text beside the picker is drawn in upper case, hence the
    // two spellings.
    expect(page().prefs.get().customAccent).toBe("#ffff00");
    expect(screen.getByText("#FFFF00")).toBeTruthy();
    const line = screen.getByTestId("palette-readability").textContent ?? "";
    // The "@" marks where the ratio goes; the text before it is kept and followed by any number
    // with one decimal, such as "12.3 :". That text enters the pattern unescaped, so it must hold
    // no special characters.
    if (key === "palette_ok") expect(line).toMatch(new RegExp(t("palette_ok", { p0: "@" }).split("@")[0] + "\\d+\\.\\d :"));
    else expect(line).toBe(t(key) + t("palette_sample"));
  });

  it("while the wallpaper leads, hides the custom panel and judges the wallpaper's accent", () => {
    render(<Appearance />);
    fireEvent.click(radio(t("palette_custom")));
    // The palette stays on custom here; the wallpaper with its colours is what takes the lead.
    act(() => page().prefs.set({ wallpaper: "r:3", wallColors: { accents: ["#203080"], hue: 240, bright: 0.3 } }));
    expect(screen.queryByLabelText(t("palette_accent"))).toBeNull();
    expect(screen.getByText(t("palette_following_wall"))).toBeTruthy();
    // A dark blue cannot be read on the dark surface as it is.
    expect(screen.getByTestId("palette-readability").textContent).toContain(t("palette_adjusted_dark"));
  });

  it("judges the dark surface under the system theme while the device is dark", () => {
    // This has to come before the render, because the page asks for the media query while
    // rendering.
    stubMediaQueries((query) => query === "(prefers-color-scheme: dark)");
    render(<Appearance />);
    fireEvent.click(radio(new RegExp(t("UserSettings_016"))));
    fireEvent.click(radio(t("palette_custom")));
    fireEvent.change(screen.getByLabelText(t("palette_accent")), { target: { value: "#ffff00" } });
    expect(screen.getByTestId("palette-readability").textContent).not.toContain(t("palette_adjusted_light"));
  });
});
