/*
 * Checks the notification and key settings as they appear when a desktop bridge is present.
 * Setting the test bridge before rendering is what brings out the shell's choices, and its mocked
 * `showToast` records the cards sent. Preferences are opened and the bridge set before each test,
 * and both are undone afterwards.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../lib/i18n";
import { Keys } from "./Keys";
import { NotifySettings } from "./NotifySettings";
import { page } from "../../lib/page/context";
import { setTestBridge } from "../../lib/page/page.testing";


/**
 * Made anew for each test, so call counts start at zero.
 */
let showToast: ReturnType<typeof vi.fn>;

beforeEach(() => {
  page().prefs.begin();
  page().prefs.set({ language: "en" });
  setLanguage("en");
  showToast = vi.fn();
  setTestBridge({ showToast, watchPtt: vi.fn() });
});
afterEach(() => {
  cleanup();
  page().prefs.end();
  setTestBridge(undefined);
});

describe("in the desktop app", () => {
  it("offers the shell's cards and sends one test card in the page's theme, the same card again on a second press", () => {
    page().prefs.set({ notifyStyle: "card", theme: "light" });
    render(<NotifySettings />);
    // One more than the two choices offered in the browser: the card style needs the shell.
    expect(screen.getAllByRole("radio")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: t("notify_test") }));
    fireEvent.click(screen.getByRole("button", { name: t("notify_test") }));
    expect(showToast).toHaveBeenCalledTimes(2);
    // Index 1 is the second press; it must carry the same fixed `id` and `key`. `toMatchObject`
    // allows further fields on the card.
    expect(showToast.mock.calls[1]?.[0]).toMatchObject({ id: "test", key: "test", source: "Halvora", icon: null, initials: "H", color: "#ffe600", theme: "light" });
  });

  it("shows the hotkey rows, each combination only while its switch is on, and the global push-to-talk switch", () => {
    page().prefs.set({ voiceMode: "ptt", musicHotkey: false });
    render(<Keys />);
    expect(screen.getByRole("switch", { name: t("ptt_global") })).toBeTruthy();
    // Anchored at the start alone, because the button's name goes on with the combination after
    // the label.
    const capture = (key: "codes_set_use" | "music_key_toggle") => new RegExp(`^${t(key)}`);
    expect(screen.getByRole("button", { name: capture("codes_set_use") })).toBeTruthy();
    expect(screen.queryByRole("button", { name: capture("music_key_toggle") })).toBeNull();
    // The switch and the capture button share this label, so the role tells them apart.
    fireEvent.click(screen.getByRole("switch", { name: t("music_key_toggle") }));
    expect(page().prefs.get().musicHotkey).toBe(true);
    expect(screen.getByRole("button", { name: capture("music_key_toggle") })).toBeTruthy();
  });
});
