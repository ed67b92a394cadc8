/*
 * Tests the floating update card, the failed-install card and the title bar's pill against the
 * shared stores. A test pushes statuses as the shell would, presses buttons, then reads the DOM,
 * the store's hiddenFor, the open modal and the messages in bridge.sent. Order matters in several
 * cases: a status pushed before rendering tests the card's initial state, one pushed afterwards
 * tests how it follows changes.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getApp } from "../../lib/store";
import { getUpdate, setUpdate } from "../../lib/update";
import type { FakeUpdateBridge } from "../../lib/update/update.testing";
import { setVoice } from "../../lib/voice/state";
import { UpdateCard } from "./UpdateCard";
import { UpdatePill } from "./UpdatePill";
import { arrange, pushStatus, statusOf, tearDown } from "./updates.testing";


let bridge: FakeUpdateBridge;
beforeEach(() => {
  bridge = arrange();
});
afterEach(tearDown);

/**
 * The pill and the card meet only through the store, so drawing both shows that closing one leaves
 * the other and that either can act on it.
 */
function renderBoth() {
  return render(
    <>
      <UpdatePill />
      <UpdateCard />
    </>,
  );
}

const card = () => screen.queryByTestId("update-card");
const failedCard = () => screen.queryByTestId("failed-card");
/**
 * getByRole throws unless exactly one button matches, so a press through this helper also proves
 * that no second button has the name.
 */
const button = (name: string) => screen.getByRole("button", { name });
const pill = () => document.querySelector(".upd-pill");

describe("UpdateCard", () => {
  it.each([
    ["before the first status", null],
    ["during the start-up phase", statusOf({ state: "downloading", version: "2.1.0", startup: true })],
    ["while idle", statusOf()],
    ["while checking with no card version", statusOf({ state: "checking" })],
  ])("draws nothing %s", (_case, status) => {
    // The status is in the store before the first render, so these cases cover the card's initial
    // version as well as its early returns.
    pushStatus(status);
    renderBoth();
    expect(card()).toBeNull();
    expect(failedCard()).toBeNull();
  });

  it("follows a download to the ready update and installs it", () => {
    renderBoth();
    pushStatus(statusOf({ state: "downloading", version: "2.1.0", percent: 10, title: { en: "Smoother voice" } }));
    // The queries are bound to this element. The texts of the ready state further down are found
    // only if React updates the same card in place rather than replacing it.
    const shown = within(card() ?? document.body);
    expect(shown.getByText("Version 2.1.0 is out")).toBeTruthy();
    expect(shown.getByText("Smoother voice")).toBeTruthy();
    // The button is drawn from the start of the download but stays disabled until the status is
    // "ready".
    expect((button("Update now") as HTMLButtonElement).disabled).toBe(true);

    // A new check of the same version keeps the card on it.
    pushStatus(statusOf({ state: "checking", version: "2.1.0" }));
    expect(shown.getByText("Version 2.1.0 is out")).toBeTruthy();

    pushStatus(statusOf({ state: "ready", version: "2.1.0", percent: 100 }));
    expect(shown.getByText("Version 2.1.0 is downloaded")).toBeTruthy();
    expect(shown.getByText("It reopens by itself when done; no need to uninstall.")).toBeTruthy();
    fireEvent.click(button("Update now"));
    expect(bridge.sent).toEqual(["install"]);
  });

  it("asks before installing in a voice room", () => {
    act(() => setVoice({ serverId: 1, channelId: 20 }));
    pushStatus(statusOf({ state: "ready", version: "2.1.0" }));
    renderBoth();
    fireEvent.click(button("Update now"));
    // In a voice room the press opens a confirm dialog in the app store, and nothing reaches the
    // shell until that is answered.
    expect(getApp().modal?.kind).toBe("confirm");
    expect(bridge.sent).toEqual([]);
  });

  it("closed with Later during a download leaves the pill, which brings it back", () => {
    pushStatus(statusOf({ state: "downloading", version: "2.1.0" }));
    renderBoth();
    // The card's head has a close control labelled Later as well as the button below. getByText
    // goes by text content and so picks the button, where a query by role and name would find two.
    fireEvent.click(within(card() ?? document.body).getByText("Later"));
    expect(card()).toBeNull();
    // The status carries no percent, which the pill shows as 0%.
    expect(pill()?.textContent).toBe("Downloading version 2.1.0 · 0%");
    fireEvent.click(pill() ?? document.body);
    expect(card()).not.toBeNull();
  });

  // Closing stores the version in hiddenFor, here "2.1.0". A download of 2.1.1 no longer equals
  // it, so the card returns without anything clearing the field.
  it("shows again for a second version found while the first one's card is closed", () => {
    pushStatus(statusOf({ state: "downloading", version: "2.1.0" }));
    renderBoth();
    fireEvent.click(within(card() ?? document.body).getByText("Later"));
    expect(card()).toBeNull();
    pushStatus(statusOf({ state: "downloading", version: "2.1.1" }));
    expect(within(card() ?? document.body).getByText("Version 2.1.1 is out")).toBeTruthy();
  });

  it("has no close or buttons while installing", () => {
    renderBoth();
    // "installing" keeps the version the card already had and doesn't name one itself. Without
    // this earlier "ready" the version would still be null and no card would be drawn.
    pushStatus(statusOf({ state: "ready", version: "2.1.0" }));
    pushStatus(statusOf({ state: "installing", version: "2.1.0" }));
    expect(within(card() ?? document.body).getByText("Installing 2.1.0…")).toBeTruthy();
    // The query covers the whole document, so it also shows that the pill is gone in this state.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("gives way to the required-update screen", () => {
    act(() => setUpdate({ policy: { minDesktop: "3.0.0" } }));
    // The status has both a running download and a failed install, so either card would have a
    // reason to appear if the policy did not require the update.
    pushStatus(statusOf({ state: "downloading", version: "3.0.0", lastFailed: { version: "3.0.0", reason: "uac" } }));
    renderBoth();
    expect(card()).toBeNull();
    expect(failedCard()).toBeNull();
  });
});

describe("FailedCard", () => {
  // "as const" keeps the reason a literal type, which lets the object be passed as lastFailed in
  // the statuses below.
  const failed = { version: "2.1.0", reason: "running" } as const;

  it("tells why the install failed and looks for the version again", () => {
    // The failed card depends on lastFailed and not on the state, so it shows even while the
    // updater is idle.
    pushStatus(statusOf({ state: "idle", checkedAt: 1, lastFailed: failed }));
    renderBoth();
    const shown = within(failedCard() ?? document.body);
    expect(failedCard()?.getAttribute("role")).toBe("alert");
    expect(shown.getByText("The update to 2.1.0 did not install")).toBeTruthy();
    expect(shown.getByText("The old version didn't close completely, so the installer gave up.")).toBeTruthy();
    expect(shown.getByRole("link", { name: "Download page" }).getAttribute("href")).toBe("https://chat.example/download/");
    fireEvent.click(button("Try again"));
    expect(bridge.sent).toEqual(["check"]);
  });

  it("installs the failed version at once when it is ready again, in a voice room too", () => {
    act(() => setVoice({ serverId: 1, channelId: 20 }));
    // The ready version equals the failed one, so Try again installs it directly. Unlike Update
    // now, it opens no dialog, even with the voice room set above.
    pushStatus(statusOf({ state: "ready", version: "2.1.0", lastFailed: failed }));
    renderBoth();
    fireEvent.click(button("Try again"));
    expect(bridge.sent).toEqual(["install"]);
    expect(getApp().modal).toBeNull();
  });

  it("asks for a check instead when another version is ready", () => {
    // 2.1.1 is ready but 2.1.0 failed, and the button is about the failed version, so it sends a
    // check instead of installing something else.
    pushStatus(statusOf({ state: "ready", version: "2.1.1", lastFailed: failed }));
    renderBoth();
    fireEvent.click(button("Try again"));
    expect(bridge.sent).toEqual(["check"]);
  });

  it.each(["checking", "downloading"] as const)("shows the steps and holds Try again while %s", (state) => {
    pushStatus(statusOf({ state, version: "2.1.0", lastFailed: failed }));
    renderBoth();
    // Exactly one progress bar proves that the failed card takes the update card's place; with
    // both drawn there would be two.
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    expect((button("Try again") as HTMLButtonElement).disabled).toBe(true);
  });

  it("closes for that version only, and the update card takes its place", () => {
    pushStatus(statusOf({ state: "downloading", version: "2.1.1", lastFailed: failed }));
    renderBoth();
    fireEvent.click(within(failedCard() ?? document.body).getByRole("button", { name: "Later" }));
    // The failed card is hidden under a key with its own prefix. Storing plain "2.1.0" would also
    // hide the update card of that version, while this key leaves update cards alone.
    expect(getUpdate().hiddenFor).toBe("failed-2.1.0");
    expect(failedCard()).toBeNull();
    expect(within(card() ?? document.body).getByText("Version 2.1.1 is out")).toBeTruthy();
  });

  it("draws no link to a server address that is not a web address", () => {
    // A second arrange replaces the server address set up in beforeEach; it has to run before
    // rendering so that the card starts with this address.
    arrange({ serverUrl: "javascript:alert(1)" });
    pushStatus(statusOf({ lastFailed: failed }));
    renderBoth();
    expect(screen.queryByRole("link")).toBeNull();
  });
});

describe("UpdatePill", () => {
  it.each([
    ["before the first status", null],
    ["during the start-up phase", statusOf({ state: "ready", version: "2.1.0", startup: true })],
    ["while idle", statusOf()],
    ["while checking", statusOf({ state: "checking", version: "2.1.0" })],
    ["while installing", statusOf({ state: "installing", version: "2.1.0" })],
  ])("is absent %s", (_case, status) => {
    pushStatus(status);
    render(<UpdatePill />);
    expect(pill()).toBeNull();
  });

  it("on a failed download brings the card back and checks", () => {
    pushStatus(statusOf({ state: "error", version: "2.1.0" }));
    // This is the state that closing the card leaves behind; the press has to clear it as well as
    // ask for the check.
    act(() => setUpdate({ hiddenFor: "2.1.0" }));
    render(<UpdatePill />);
    fireEvent.click(button("Update download failed · Retry"));
    expect(getUpdate().hiddenFor).toBeNull();
    expect(bridge.sent).toEqual(["check"]);
  });

  it("when ready says so and installs, asking first in a voice room", () => {
    pushStatus(statusOf({ state: "ready", version: "2.1.0" }));
    render(<UpdatePill />);
    expect(pill()?.textContent).toBe("Version 2.1.0 is ready · Restart to update");
    expect(pill()?.getAttribute("title")).toBe("Quit, install the update, and reopen (just a few seconds)");
    // The voice room is entered after the pill was drawn, so the press must look at the voice
    // state at that moment rather than at render time.
    act(() => setVoice({ serverId: 1, channelId: 20 }));
    fireEvent.click(pill() ?? document.body);
    expect(getApp().modal?.kind).toBe("confirm");
    expect(bridge.sent).toEqual([]);
  });
});
