/*
 * Drives the start dialog and the rename dialog against a filled store and a mocked api, then
 * checks what was sent, which toast appeared and whether the store still holds the dialog as open.
 * The dialogs are rendered directly, so closing one shows in the store's modal and not in the
 * drawn page. Before each test the store, the mocks and the open modal are set up anew; a test
 * needing a running breakout calls world again with one.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakoutSession } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, openModal, setApp } from "../../../lib/store";
import { channel, resetStore, self, server, settle, user } from "../../../lib/store/store.testing";
import { BreakoutModal } from "./BreakoutModal";
import { BreakoutRoomModal } from "./BreakoutRoomModal";
import { isolated } from "../../../lib/voice/isolated";

const LOBBY = 102;
const ROOM = 140;
const api = { startBreakout: vi.fn(), renameBreakoutRoom: vi.fn() };
const PEOPLE = [1, 2, 3, 4, 5, 6, 7];
const NAMES = ["Mika", "Jun", "Lena", "Tao", "Aria", "Noa", "Rin"];

/**
 * All seven people sit in the lobby. The room channel exists whether or not a session is passed,
 * so a test can end the breakout without removing the channel.
 */
function world(breakouts: BreakoutSession[] = []) {
  resetStore({
    status: "ready",
    me: self(1, "Mika"),
    users: new Map(PEOPLE.map((id, index) => [id, user(id, NAMES[index])])),
    servers: [server(10, { name: "Night Owls", channels: [channel(LOBBY, 10, "voice", "Lobby"), { ...channel(ROOM, 10, "voice", "Snipers"), breakout: true }], breakouts })],
    voice: new Map([[LOBBY, PEOPLE]]),
  });
}

beforeEach(() => {
  installTestPage({ api }).prefs.set({ language: "en" });
  setLanguage("en");
  // The reset also drops one-time replies a previous test left unused; the default reply is a
  // start that skipped nobody.
  api.startBreakout.mockReset().mockResolvedValue({ skipped: [] });
  api.renameBreakoutRoom.mockReset().mockResolvedValue(undefined);
  world();
  // Opened in the store as well, so that a successful start has a modal to close and a refused one
  // has a modal to keep.
  openModal({ kind: "breakout", serverId: 10, channelId: LOBBY });
});
afterEach(cleanup);

/**
 * The pattern is tied to the start only, because a mode's accessible name goes on with its
 * description after the title.
 */
const choose = (group: string, option: string) => fireEvent.click(within(screen.getByRole("radiogroup", { name: group })).getByRole("radio", { name: new RegExp(`^${option}`) }));
const start = () => fireEvent.click(screen.getByRole("button", { name: t("breakout_go") }));
const column = (id: string) => within(screen.getByTestId(id));

describe("the breakout start dialog", () => {
  it("spreads seven people over three rooms at most three to a room, sending default names in the page's language", async () => {
    render(<BreakoutModal serverId={10} channelId={LOBBY} />);
    choose(t("breakout_rooms"), "3");
    // Seven people over three rooms make 3, 2 and 2, so the note's last number is 3.
    expect(screen.getByTestId("breakout-note").textContent).toBe(t("breakout_random_note", { p0: "Lobby", p1: "7", p2: "3", p3: "3" }));
    fireEvent.change(screen.getByRole("textbox", { name: t("breakout_room_name", { p0: "2" }) }), { target: { value: "  Snipers " } });
    start();
    await settle();
    // The typed name arrives trimmed, the two fields left blank become the default names, and 10
    // minutes is the form's initial length. A random split carries no assign list.
    expect(api.startBreakout).toHaveBeenCalledWith(LOBBY, { rooms: ["Group 1", "Snipers", "Group 3"], mode: "random", minutes: 10 });
    expect(getApp().modal).toBeNull();
    expect(getApp().toast).toBe(t("breakout_started"));
  });

  it("a person placed in room 4 stays in the channel while there are three rooms and is back in room 4 with four", async () => {
    render(<BreakoutModal serverId={10} channelId={LOBBY} />);
    choose(t("breakout_how"), t("breakout_manual"));
    choose(t("breakout_rooms"), "4");
    // Press the person first, then the head of the column; this is the way that needs no dragging.
    fireEvent.click(column("breakout-column-stay").getByRole("button", { name: /Tao$/ }));
    fireEvent.click(column("breakout-column-4").getByRole("button", { name: /Group 4/ }));
    expect(column("breakout-column-4").getByRole("button", { name: /Tao$/ })).toBeTruthy();

    // The column for room 4 disappears, but the placement itself is kept in the form, which is
    // what the return to four rooms proves.
    choose(t("breakout_rooms"), "3");
    expect(column("breakout-column-stay").getByRole("button", { name: /Tao$/ })).toBeTruthy();
    choose(t("breakout_rooms"), "4");
    expect(column("breakout-column-4").getByRole("button", { name: /Tao$/ })).toBeTruthy();

    // Who left the channel before the start is not sent; the placed who remain are.
    fireEvent.click(column("breakout-column-stay").getByRole("button", { name: /Jun$/ }));
    fireEvent.click(column("breakout-column-1").getByRole("button", { name: /Group 1/ }));
    // Jun, id 2, was placed in room 1 just above and is now gone from the channel, while Tao, id
    // 4, remains in room 4.
    setApp({ voice: new Map([[LOBBY, [1, 3, 4]]]) });
    choose(t("breakout_length"), t("breakout_until_ended"));
    start();
    await settle();
    // The assign list has one entry per room in order. Mika and Lena are present but were never
    // placed, so they appear in none of them; Jun's room goes out empty.
    expect(api.startBreakout).toHaveBeenCalledWith(LOBBY, { rooms: ["Group 1", "Group 2", "Group 3", "Group 4"], mode: "manual", minutes: null, assign: [[], [], [], [4]] });
  });

  it("names the people the server could not place, and keeps its state when the start is refused", async () => {
    // The replies are used up in order: the first start succeeds with two people skipped, the
    // second is refused.
    api.startBreakout.mockResolvedValueOnce({ skipped: [{ userId: 2 }, { userId: 3 }] }).mockRejectedValueOnce(new ApiError("breakout_running", 409));
    render(<BreakoutModal serverId={10} channelId={LOBBY} />);
    start();
    await settle();
    expect(getApp().toast).toBe(t("breakout_started_missed", { p0: `${isolated("Jun")}、${isolated("Lena")}` }));

    // The first start closed the modal in the store, so it has to be open again for the refusal to
    // leave it open. The rendered form is still the same one.
    openModal({ kind: "breakout", serverId: 10, channelId: LOBBY });
    choose(t("breakout_how"), t("breakout_free"));
    start();
    await settle();
    expect(getApp().toast).toBe(errorText(new ApiError("breakout_running", 409)));
    expect(getApp().modal?.kind).toBe("breakout");
    // The note for the free mode shows that the choice made before the refusal survived it.
    expect(screen.getByTestId("breakout-note").textContent).toBe(t("breakout_free_note", { p0: "Lobby" }));
    // The button comes back only when the form clears its busy state, which happens after the
    // error toast.
    await vi.waitFor(() => expect((screen.getByRole("button", { name: t("breakout_go") }) as HTMLButtonElement).disabled).toBe(false));
  });

  it("shows only the running note once a breakout runs under the channel", () => {
    // The session hangs under the lobby, which is the channel the dialog is opened for.
    world([{ id: 80, channelId: LOBBY, rooms: [ROOM], startedBy: 2, endsAt: null }]);
    render(<BreakoutModal serverId={10} channelId={LOBBY} />);
    expect(screen.getByTestId("breakout-running").textContent).toBe(t("breakout_running"));
    expect(screen.queryByRole("button", { name: t("breakout_go") })).toBeNull();
  });
});

describe("the rename dialog", () => {
  it("saves the trimmed name, refuses an empty one, and draws nothing once the room is gone", async () => {
    world([{ id: 80, channelId: LOBBY, rooms: [ROOM], startedBy: 1, endsAt: null }]);
    openModal({ kind: "breakoutRoom", serverId: 10, breakoutId: 80, roomId: ROOM });
    const { container } = render(<BreakoutRoomModal serverId={10} breakoutId={80} roomId={ROOM} />);
    const input = screen.getByRole("textbox", { name: t("breakout_rename") });
    const save = screen.getByRole("button", { name: t("Dialogs_031") }) as HTMLButtonElement;
    // Spaces alone count as empty, since the name is trimmed before it is judged.
    fireEvent.change(input, { target: { value: "   " } });
    expect(save.disabled).toBe(true);
    fireEvent.change(input, { target: { value: " Aim " } });
    // Enter saves through the same function as the button.
    fireEvent.keyDown(input, { key: "Enter" });
    await settle();
    expect(api.renameBreakoutRoom).toHaveBeenCalledWith(80, ROOM, "Aim");
    expect(getApp().modal).toBeNull();

    // Ends the breakout while the room's channel stays on the server, so the dialog must go by the
    // session and not by the channel alone.
    world([]);
    await settle();
    expect(container.innerHTML).toBe("");
  });
});
