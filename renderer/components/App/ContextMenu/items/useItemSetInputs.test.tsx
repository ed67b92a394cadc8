/*
 * Renders the real context menu and checks that its rows follow the voice room and the device list
 * while it is open. A test puts any room or devices it needs in place first, then sets a target in
 * the store through `open`, and finds rows by their translated text. Store changes and clicks run
 * inside `act`, so React has redrawn before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../../lib/i18n";
import { setApp, type MenuTarget } from "../../../../lib/store";
import { settle } from "../../../../lib/store/store.testing";
import { ContextMenu } from "../ContextMenu";
import { joinRoom, LOBBY, ME, PEER, resetWorld, SERVER_ID } from "./itemSets.testing";
import { stubMediaQueries } from "../../../../lib/mediaQueries.testing";

function open(target: MenuTarget): void {
  act(() => setApp({ ctxMenu: { x: 10, y: 20, target } }));
}

function stubDevices(inputs: number): void {
  const list = Array.from({ length: inputs }, (_, n) => ({ kind: "audioinput", deviceId: `mic-${n}`, label: `Mic ${n}` }));
  // The spread copies only own properties, so what `navigator` inherits from its prototype is
  // absent until the globals are restored.
  vi.stubGlobal("navigator", { ...navigator, mediaDevices: { enumerateDevices: vi.fn(() => Promise.resolve(list)) } });
}

beforeEach(() => {
  resetWorld();
  stubMediaQueries(() => false);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the built-in sets in the open menu", () => {
  it("a member target shows its rows by kind", () => {
    render(<ContextMenu />);
    open({ kind: "member", serverId: SERVER_ID, userId: PEER });
    expect(screen.getByRole("menuitem", { name: t("ContextMenu_038", { p0: "User 3" }) })).toBeTruthy();
  });

  it("a mute toggle keeps the menu open and its check box follows the voice room", () => {
    joinRoom(LOBBY);
    render(<ContextMenu />);
    open({ kind: "myVoice" });
    const mute = screen.getByRole("menuitemcheckbox", { name: t("Sidebar_059") });
    expect(mute.getAttribute("aria-checked")).toBe("false");
    act(() => fireEvent.click(mute));
    // Looked up again, as the redraw may have replaced the element found before.
    expect(screen.getByRole("menuitemcheckbox", { name: t("Sidebar_059") }).getAttribute("aria-checked")).toBe("true");
  });

  it("a menu on my own voice reads the devices when it opens and then offers the choice", async () => {
    stubDevices(2);
    joinRoom(LOBBY);
    // `personalItems` gives my own voice rows only if the voice map lists me in the current room.
    setApp({ voice: new Map([[LOBBY, [ME]]]) });
    render(<ContextMenu />);
    open({ kind: "member", serverId: SERVER_ID, userId: ME });
    // The device read is asynchronous, so the choice is still absent right after opening and
    // appears only once `settle` has let the read finish.
    expect(screen.queryByText(t("Sidebar_041"))).toBeNull();
    await act(settle);
    expect(screen.getByText(t("Sidebar_041"))).toBeTruthy();
  });

  it("a menu on someone else reads no devices", async () => {
    stubDevices(2);
    render(<ContextMenu />);
    open({ kind: "member", serverId: SERVER_ID, userId: PEER });
    await act(settle);
    expect(navigator.mediaDevices.enumerateDevices).not.toHaveBeenCalled();
  });
});
