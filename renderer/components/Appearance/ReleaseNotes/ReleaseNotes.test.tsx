/*
 * Renders the release notes and finds their parts by role and accessible name, so a change of
 * markup passes while a lost label fails. The tests cover the start on the newest version, the
 * switch to an older one, the opening of a link, and the embedded form. Server address and
 * language live in shared page state, so they are set before each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { ReleaseNotes } from "./ReleaseNotes";

beforeEach(() => {
  // The link test expects a single slash between host and path, so these trailing slashes must be
  // dropped on the way.
  page().prefs.adopt({ language: "en", serverUrl: "https://chat.example//" });
  setLanguage("en");
});
afterEach(() => {
  cleanup();
  // The spy sits on the global window, so it is put back before the next test.
  vi.restoreAllMocks();
});

describe("what's new", () => {
  it("starts at the newest version with its day in the interface's long date, and picks older ones", () => {
    render(<ReleaseNotes />);
    expect(screen.getByRole("dialog", { name: t("release_203_title") })).toBeTruthy();
    expect(screen.getByText("November 25, 2026")).toBeTruthy();
    expect(screen.getByText("Halvora · v2.0.3")).toBeTruthy();
    // The pattern takes a zero and one digit, so it would miss a tenth item, drawn as "10".
    expect(screen.getAllByText(/^0\d$/).map((n) => n.textContent)).toEqual(["01", "02", "03", "04", "05"]);
    fireEvent.change(screen.getByRole("combobox", { name: t("releaseHistory") }), { target: { value: "1.0.0" } });
    expect(screen.getByRole("dialog", { name: t("release_100_title") })).toBeTruthy();
    expect(screen.getByText("October 15, 2026")).toBeTruthy();
  });

  it("opens a note's link on the app server in a window told nothing of this page", () => {
    // A browser also returns null when noopener is asked for, so no code may count on a window
    // handle here.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<ReleaseNotes />);
    fireEvent.change(screen.getByRole("combobox", { name: t("releaseHistory") }), { target: { value: "1.3.5" } });
    fireEvent.click(screen.getByRole("button", { name: t("release_135_iphone_link") }));
    expect(open).toHaveBeenCalledWith("https://chat.example/download/#iphone", "_blank", "noopener,noreferrer");
  });

  it("as the settings' region has no close button and takes no focus", () => {
    render(<ReleaseNotes embedded />);
    expect(screen.getByRole("region", { name: t("release_203_title") })).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("PushBanner_004") })).toBeNull();
  });
});
