/*
 * Drives the context menu through the store, as the app does: a test renders ContextMenu once,
 * writes a request to `ctxMenu`, acts on the drawn rows and then checks both the page and the
 * store. The two can differ, since a closed menu stays drawn for a moment and a request whose
 * server is missing draws nothing. The layout comes from stubbed media queries, wide unless a test
 * or group asks for the phone sheet.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import { getApp, setApp, type MenuItem, type MenuTarget } from "../../../lib/store";
import { resetStore, self, server } from "../../../lib/store/store.testing";
import { ContextMenu, MENU_LINGER_MS } from "./ContextMenu";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";

/**
 * Only the 760 px query can match, and only for a phone; every other query answers false. Call it
 * before the menu is rendered, because the layout is chosen during render.
 */
function stubLayout(phone: boolean): void {
  stubMediaQueries((query) => phone && query.includes("max-width: 760px"));
}

/**
 * Each call writes a new request object, so the menu gets a new key and mounts afresh. `act`
 * flushes the layout effect too, so a floating menu is already placed and visible when this
 * returns.
 */
function open(target: MenuTarget, x = 10, y = 20): void {
  act(() => setApp({ ctxMenu: { x, y, target } }));
}

/**
 * `extra` is spread last, so a test can replace the title as well as add fields.
 */
const custom = (items: readonly MenuItem[], extra: Partial<Extract<MenuTarget, { kind: "custom" }>> = {}): MenuTarget => ({
  kind: "custom",
  title: "Message",
  items,
  ...extra,
});

/**
 * The query form gives null for a missing menu, so absence can be asserted; `rowNamed` throws
 * instead when no row or more than one row matches.
 */
const menu = () => screen.queryByTestId("context-menu");
const rowNamed = (name: string) => screen.getByRole("menuitem", { name });

// A signed-in user is needed for anything to be drawn at all.
beforeEach(() => {
  stubLayout(false);
  resetStore({ status: "ready", me: self(1, "Mika"), servers: [server(5, { name: "Night Owls" })] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("ContextMenu: what it draws", () => {
  it("draws nothing without a request or without a signed-in user", () => {
    render(<ContextMenu />);
    expect(menu()).toBeNull();
    // From here a request exists but the user does not, so it is the signed-in check that keeps
    // the menu away.
    act(() => setApp({ me: null }));
    open(custom([{ label: "Reply" }]));
    expect(menu()).toBeNull();
  });

  // A row becomes a check box when `checked` is present, even as false; only a row without it has
  // the plain menuitem role.
  it("shows a custom target's title and rows, with check boxes, separators and dot icons", () => {
    render(<ContextMenu />);
    open(
      custom([
        { label: "Reply", icon: { dot: "#ff0000" } },
        "sep",
        { label: "Mute", checked: true },
        { label: "Deafen", checked: false },
      ]),
    );
    expect(screen.getByText("Message")).toBeTruthy();
    expect(rowNamed("Reply").querySelector(".ctx-dot")).not.toBeNull();
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    expect(screen.getByRole("menuitemcheckbox", { name: "Mute" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("menuitemcheckbox", { name: "Deafen" }).getAttribute("aria-checked")).toBe("false");
  });

  it("shows one disabled row when a target has no items", () => {
    render(<ContextMenu />);
    // This target yields an empty item list in the state set up here, so the menu puts in its one
    // disabled row; the heading is the user's own name.
    open({ kind: "myVoice" });
    const only = rowNamed(t("ContextMenu_057"));
    expect(only.getAttribute("aria-disabled")).toBe("true");
    expect(screen.getAllByRole("menuitem")).toHaveLength(1);
    expect(screen.getByText("Mika")).toBeTruthy();
  });

  it("titles a folder's menu by the folder, and draws nothing for a server that is not in the store", () => {
    // The folder has no name, so its title joins its servers' names in the folder's order, 6
    // before 5, not in the order of the store's list.
    act(() => setApp({ servers: [server(5, { name: "Night Owls" }), server(6, { name: "Duo" })], rail: [{ id: "fa", name: null, color: null, servers: [6, 5] }] }));
    render(<ContextMenu />);
    open({ kind: "folder", folderId: "fa" });
    expect(screen.getByText("Duo、Night Owls")).toBeTruthy();
    open({ kind: "voiceChannel", serverId: 99, channelId: 1 });
    expect(menu()).toBeNull();
    // A missing server only stops the drawing; the request itself stays in the store until
    // something closes it.
    expect(getApp().ctxMenu).not.toBeNull();
  });

  it("places the menu inside the window and opens submenus to the left when there is no room", () => {
    // The test DOM does no layout and would report zero sizes, so the window and the menu's box
    // get fixed ones.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(1000);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(220);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(300);
    render(<ContextMenu />);
    open(custom([{ label: "Move to", sub: [{ label: "Lobby" }] }]), 900, 600);
    const box = menu() as HTMLElement;
    // At 900 a box 220 wide would end at 1120, past the window's 1000, so left becomes 1000 - 220
    // - 4 = 776; top is likewise 700 - 300 - 4 = 396.
    expect([box.style.left, box.style.top, box.style.visibility]).toEqual(["776px", "396px", ""]);
    // The origin is the pointer measured from the box's corner: 900 - 776 = 124 and 600 - 396 =
    // 204.
    expect(box.style.transformOrigin).toBe("124px 204px");
    expect(box.classList.contains("flip")).toBe(true);
  });
});

describe("ContextMenu: rows", () => {
  it("closes and then runs an action; a keep-open row leaves the menu open", () => {
    // The check sits inside the callback because only there can it show that the request was
    // cleared before the action ran.
    const reply = vi.fn(() => expect(getApp().ctxMenu).toBeNull());
    const mute = vi.fn();
    render(<ContextMenu />);
    open(custom([{ label: "Reply", onClick: reply }, { label: "Mute", checked: false, keepOpen: true, onClick: mute }]));
    // Mute has to be clicked first, since the click on Reply closes the menu.
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Mute" }));
    expect(mute).toHaveBeenCalled();
    expect(getApp().ctxMenu).not.toBeNull();
    fireEvent.click(rowNamed("Reply"));
    expect(reply).toHaveBeenCalled();
  });

  it("ignores disabled rows and rows with a submenu, and runs a submenu's row", () => {
    const never = vi.fn();
    const lobby = vi.fn();
    render(<ContextMenu />);
    // "Move to" has an action as well as a submenu; on the wide layout the submenu wins and the
    // action is not run.
    open(custom([{ label: "Pin", disabled: true, onClick: never }, { label: "Move to", onClick: never, sub: [{ label: "Lobby", onClick: lobby }] }]));
    fireEvent.click(rowNamed("Pin"));
    // A floating submenu is nested in its row and can add to the row's accessible name, hence a
    // pattern instead of the exact label.
    fireEvent.click(screen.getByRole("menuitem", { name: /Move to/ }));
    expect(never).not.toHaveBeenCalled();
    expect(getApp().ctxMenu).not.toBeNull();
    fireEvent.click(rowNamed("Lobby"));
    expect(lobby).toHaveBeenCalled();
    expect(getApp().ctxMenu).toBeNull();
  });

  it("closes before it hands a picked reaction over", () => {
    const onPick = vi.fn(() => expect(getApp().ctxMenu).toBeNull());
    render(<ContextMenu />);
    // Reaction buttons do not go through the rows' shared activation; their own handler closes the
    // menu and then passes the emoji on.
    open(custom([{ kind: "reactions", label: t("Main_029"), emojis: ["👍", "😂"], onPick }, { label: "Reply" }]));
    fireEvent.click(screen.getByRole("menuitem", { name: "😂" }));
    expect(onPick).toHaveBeenCalledWith("😂");
  });

  it("reports every slider change with the menu left open", () => {
    const onChange = vi.fn();
    render(<ContextMenu />);
    open(custom([{ kind: "slider", label: "Volume", value: 100, min: 0, max: 200, onChange }]));
    fireEvent.change(screen.getByRole("slider", { name: "Volume" }), { target: { value: "150" } });
    expect(onChange).toHaveBeenCalledWith(150);
    // The item still says 100, so the 150 shown comes from the slider row's own state, which
    // follows the drag when the list is not rebuilt.
    expect(screen.getByText("150%")).toBeTruthy();
    expect(getApp().ctxMenu).not.toBeNull();
  });

  it.each([false, true])("keeps a slider out of every menu, while the arrow keys step through rows and slider as one (phone: %s)", (phone) => {
    stubLayout(phone);
    render(<ContextMenu />);
    // The slider splits the list into two menus, one with the first row and the separator, one
    // with "Noise", with the slider between them.
    open(custom([{ label: "Input device" }, "sep", { kind: "slider", label: "Volume", value: 100, min: 0, max: 200, onChange: vi.fn() }, { label: "Noise" }]));
    const slider = screen.getByRole("slider", { name: "Volume" });
    expect(slider.closest('[role="menu"]')).toBeNull();
    expect(screen.getByRole("dialog", { name: "Message" })).toBe(menu());
    const rows = [rowNamed("Input device"), slider, rowNamed("Noise")];
    // The slider has no menu around it, so the fallback lets it pass; both real rows must sit in a
    // menu named as the whole.
    for (const row of rows) expect(row.closest('[role="menu"]')?.getAttribute("aria-label") ?? "Message").toBe("Message");
    act(() => rows[0]?.focus());
    // The steps go from the first row to the slider, then to "Noise" and round to the start; the
    // separator is no stop.
    for (const next of [1, 2, 0]) {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "ArrowDown" });
      expect(document.activeElement).toBe(rows[next]);
    }
  });
});

describe("ContextMenu: closing", () => {
  it.each<[string, () => void]>([
    ["a press outside", () => fireEvent.pointerDown(document.body)],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the window losing focus", () => fireEvent.blur(window)],
    ["a resize", () => fireEvent(window, new Event("resize"))],
  ])("closes on %s", (_case, action) => {
    render(<ContextMenu />);
    open(custom([{ label: "Reply" }]));
    act(action);
    expect(getApp().ctxMenu).toBeNull();
  });

  it("stays open on a press inside, also inside a submenu", () => {
    render(<ContextMenu />);
    open(custom([{ label: "Move to", sub: [{ label: "Lobby" }] }]));
    // The submenu is a DOM descendant of the menu's box, so a press in it counts as inside.
    fireEvent.pointerDown(rowNamed("Lobby"));
    expect(getApp().ctxMenu).not.toBeNull();
  });

  it("keeps closing listeners while the target's server is missing", () => {
    render(<ContextMenu />);
    // With server 99 missing there is no box in the page, so closing must work while the box ref
    // is empty.
    open({ kind: "category", serverId: 99, categoryId: 1 });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(getApp().ctxMenu).toBeNull();
  });

  it("stays drawn 120 ms with a closing look, and a new request during that time opens at once", () => {
    // The clock is faked before the render so that the linger's timer runs on it.
    vi.useFakeTimers();
    render(<ContextMenu />);
    open(custom([{ label: "Reply" }]));
    act(() => setApp({ ctxMenu: null }));
    expect(menu()?.classList.contains("closing")).toBe(true);
    // At 119 ms the menu is still drawn; one more millisecond reaches 120 and removes it.
    act(() => vi.advanceTimersByTime(MENU_LINGER_MS - 1));
    expect(menu()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(menu()).toBeNull();

    open(custom([{ label: "Reply" }]));
    act(() => setApp({ ctxMenu: null }));
    // This request arrives while the old menu is still animating out, and must replace it without
    // inheriting its closing look.
    open(custom([{ label: "Copy" }], { title: "Other" }), 300, 300);
    expect(menu()?.classList.contains("closing")).toBe(false);
    expect(screen.getByText("Other")).toBeTruthy();
  });

  it("suppresses the browser's own menu inside the menu", () => {
    render(<ContextMenu />);
    open(custom([{ label: "Reply" }]));
    // fireEvent returns false when a handler has called preventDefault.
    expect(fireEvent.contextMenu(rowNamed("Reply"))).toBe(false);
  });
});

describe("ContextMenu on phones", () => {
  // This runs after the file's own beforeEach, so it overrides the wide layout set there.
  beforeEach(() => stubLayout(true));

  const lists: readonly MenuItem[] = [
    { label: "Move to", sub: [{ label: "Lobby" }] },
    { label: "Roles", sub: [{ label: "Moderator", checked: false }] },
  ];

  it("expands one submenu inline at a time and collapses it on a second tap", () => {
    render(<ContextMenu />);
    open(custom(lists));
    fireEvent.click(screen.getByRole("menuitem", { name: /Move to/ }));
    expect(rowNamed("Lobby")).toBeTruthy();
    // Only one label can be expanded, so opening "Roles" takes the place of "Move to"; collapsed
    // rows are absent from the page, not just hidden.
    fireEvent.click(screen.getByRole("menuitem", { name: /Roles/ }));
    expect(screen.queryByRole("menuitem", { name: "Lobby" })).toBeNull();
    expect(screen.getByRole("menuitemcheckbox", { name: "Moderator" })).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: /Roles/ }));
    expect(screen.queryByRole("menuitemcheckbox", { name: "Moderator" })).toBeNull();
    expect(getApp().ctxMenu).not.toBeNull();
  });

  it("collapses everything for a new request", () => {
    render(<ContextMenu />);
    open(custom(lists));
    fireEvent.click(screen.getByRole("menuitem", { name: /Move to/ }));
    // The item list is the very same object, so it is the new request alone that resets the
    // expansion.
    open(custom(lists, { title: "Again" }), 50, 50);
    expect(screen.queryByRole("menuitem", { name: "Lobby" })).toBeNull();
  });

  it("closes on a click on the backdrop but not on the sheet", () => {
    render(<ContextMenu />);
    open(custom([{ label: "Reply", disabled: true }]));
    // The click lands on the sheet itself, so no row's stopPropagation helps to keep the menu
    // open.
    fireEvent.click(menu() as HTMLElement);
    expect(getApp().ctxMenu).not.toBeNull();
    fireEvent.click(screen.getByTestId("context-menu-backdrop"));
    expect(getApp().ctxMenu).toBeNull();
  });
});

describe("ContextMenu from the keyboard", () => {
  const withReply = (reply: () => void): readonly MenuItem[] => [
    { kind: "reactions", label: t("Main_029"), emojis: ["👍", "😂"], onPick: vi.fn() },
    { label: "Move to", sub: [{ label: "Lobby" }] },
    { label: "Reply", onClick: reply },
  ];
  // Keys go to whatever holds the focus, so each press continues from where the last one left it.
  const press = (key: string) => act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key }));

  it.each([false, true])("steps from the reactions through the rows and chooses with Enter (phone sheet: %s)", (phone) => {
    stubLayout(phone);
    const reply = vi.fn();
    render(<ContextMenu />);
    open(custom(withReply(reply)));
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "👍" }));
    // Each reaction is a stop of its own: the first press reaches the second emoji, the next one
    // "Move to".
    press("ArrowDown");
    press("ArrowDown");
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: /Move to/ }));
    press("End");
    press("Enter");
    expect(reply).toHaveBeenCalled();
    expect(getApp().ctxMenu).toBeNull();
  });

  it("unfolds a submenu in place on the phone sheet with Right, and steps down into it", () => {
    stubLayout(true);
    render(<ContextMenu />);
    open(custom(withReply(vi.fn())));
    // End goes to "Reply", the last row, and one step up is "Move to", which Right then unfolds.
    press("End");
    press("ArrowUp");
    press("ArrowRight");
    expect(screen.getByRole("menuitem", { name: /Move to/ }).getAttribute("aria-expanded")).toBe("true");
    press("ArrowDown");
    expect(document.activeElement).toBe(rowNamed("Lobby"));
  });
});
