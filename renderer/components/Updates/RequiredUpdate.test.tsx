/*
 * Drives the blocking update screen through the states of the update status and checks its text,
 * its buttons and what a click sends over the bridge. Each test starts from a fresh fake bridge
 * and a minimum version far above the running one, so the screen is due unless a test lowers that
 * minimum or removes the bridge. Statuses are pushed as the shell would report them, mostly before
 * rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { APP_VERSION, setUpdate } from "../../lib/update";
import type { FakeUpdateBridge } from "../../lib/update/update.testing";
import { RequiredUpdate } from "./RequiredUpdate";
import { arrange, pushStatus, statusOf, tearDown } from "./updates.testing";
import { setTestBridge } from "../../lib/page/page.testing";


let bridge: FakeUpdateBridge;
beforeEach(() => {
  bridge = arrange();
  // Set after arrange, so that the screen is required in each test by default.
  act(() => setUpdate({ policy: { minDesktop: "9999.0.0" } }));
});
afterEach(tearDown);

const screenShown = () => screen.queryByRole("alertdialog");
const text = () => screenShown()?.textContent ?? "";
const WAITING = "Looking for the new version…";
const NONE = "No new version to download was found. Get the installer from the download page.";

describe("RequiredUpdate", () => {
  it("is absent while the running version is at the minimum, and in the web build", () => {
    // Running version and minimum are both 2.0.3: equal is enough, only a lower version is
    // blocked.
    pushStatus(statusOf({ current: "2.0.3" }));
    act(() => setUpdate({ policy: { minDesktop: "2.0.3" } }));
    render(<RequiredUpdate />);
    expect(screenShown()).toBeNull();
    // Without a bridge the page counts as the web build, where even a minimum of 9999.0.0 must not
    // raise the screen.
    setTestBridge(undefined);
    act(() => setUpdate({ policy: { minDesktop: "9999.0.0" } }));
    expect(screenShown()).toBeNull();
  });

  it("before the shell's first status waits, naming the build's own version", () => {
    render(<RequiredUpdate />);
    // No status has been pushed, so the screen falls back from status.current to APP_VERSION.
    expect(text()).toContain(`This version (${APP_VERSION}) is too old for the server.`);
    expect(text()).toContain(WAITING);
    expect(text()).not.toContain(NONE);
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Columns: case name, pushed status, expected line, and the label of the sole button, or null
  // for none. The first two rows differ just in checkedAt: an idle status without it still waits,
  // while one with it has finished a check and found nothing.
  it.each([
    ["idle before any check has finished", statusOf(), WAITING, null],
    ["a check that found nothing", statusOf({ checkedAt: 5 }), NONE, "Retry"],
    ["a check that failed", statusOf({ checkedAt: 5, checkFailed: true }), "Couldn't reach the server, try again later", "Retry"],
    ["checking", statusOf({ state: "checking" }), "Checking for updates…", null],
    ["downloading", statusOf({ state: "downloading", version: "3.0.0", percent: 50 }), "Downloading version 3.0.0", null],
    ["a ready update being installed", statusOf({ state: "ready", version: "3.0.0" }), "Installing 3.0.0…", null],
  ])("%s: shows %j", (_case, status, line, buttonName) => {
    pushStatus(status);
    render(<RequiredUpdate />);
    expect(text()).toContain("This version (2.0.3) is too old for the server.");
    expect(text()).toContain(line);
    // Compares the whole list, so an extra button fails the case too; the download page is a link
    // and is not counted.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(buttonName ? [buttonName] : []);
    expect(screen.getByRole("link", { name: "Download page" }).getAttribute("href")).toBe("https://chat.example/download/");
  });

  it("asks for a check when nothing was found", () => {
    pushStatus(statusOf({ checkedAt: 5 }));
    render(<RequiredUpdate />);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(bridge.sent).toEqual(["check"]);
  });

  describe("after a failed install", () => {
    // The const assertion keeps "uac" a literal type instead of widening it to string.
    const lastFailed = { version: "3.0.0", reason: "uac" } as const;
    const reason = "Installing needed administrator rights, but the prompt was cancelled.";

    it("of the version now ready again: tells why, claims no install, and the user's Try again installs it", () => {
      pushStatus(statusOf({ state: "ready", version: "3.0.0", lastFailed }));
      render(<RequiredUpdate />);
      expect(screen.getByText("The update to 3.0.0 did not install")).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      // A ready version equal to the failed one waits for the user, so the steps that would say it
      // is installing are left out.
      expect(text()).not.toContain("Installing 3.0.0…");
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      // The ready version matches the failed one, so tryAgain installs; in the next test the state
      // is idle, and the same button sends a check.
      expect(bridge.sent).toEqual(["install"]);
    });

    it("with nothing found since: Try again looks again, in place of Retry", () => {
      pushStatus(statusOf({ checkedAt: 5, lastFailed }));
      render(<RequiredUpdate />);
      expect(text()).toContain(reason);
      // The failed install brings its own button, which suppresses the plain Retry; showing both
      // would offer the same check twice.
      expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(["Try again"]);
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      expect(bridge.sent).toEqual(["check"]);
    });

    it("while downloading again: holds Try again", () => {
      pushStatus(statusOf({ state: "downloading", version: "3.0.0", lastFailed }));
      render(<RequiredUpdate />);
      // Downloading counts as busy, so the button stays visible but disabled.
      expect((screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement).disabled).toBe(true);
    });
  });
});
