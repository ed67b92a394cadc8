/*
 * Checks who gets the pill's controls, what the menu offers and which title appears, using one
 * server with a lobby, one breakout room and one unrelated voice channel. Each test chooses the
 * viewer through the store and hands the server to the pill as a prop.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BreakoutSession, Server } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { PERM } from "../../../lib/permissions";
import { getApp } from "../../../lib/store";
import { channel, member, resetStore, self, server } from "../../../lib/store/store.testing";
import { BreakoutPill } from "./BreakoutPill";

const LOBBY = 102;
const ROOM = 140;
const MOVER_ROLE = 31;
/**
 * Ten minutes after the test module loads, so the timed breakout still lies ahead when its test
 * runs.
 */
const START_PLUS_TEN = Date.now() + 10 * 60_000;

/**
 * The owner is none of the three members, so no viewer gains rights by owning the server. Only
 * member 2 holds the role that allows moving others.
 */
function nightOwls(b: BreakoutSession): Server {
  return server(10, {
    ownerId: 9,
    channels: [channel(LOBBY, 10, "voice", "Lobby"), channel(ROOM, 10, "voice", "Snipers"), channel(150, 10, "voice", "Quiet")],
    members: [member(1), member(2, null, [MOVER_ROLE]), member(3)],
    roles: [{ id: MOVER_ROLE, name: "Mover", color: null, position: 1, permissions: PERM.MOVE_MEMBERS, isDefault: false, hoist: false }],
    breakouts: [b],
  });
}

beforeEach(() => {
  page().prefs.set({ language: "en" });
  setLanguage("en");
});
afterEach(cleanup);

describe("the breakout pill", () => {
  // Each row gives the case's name, the viewer's id and whether the controls should show. Member 1
  // is the starter in all of them.
  it.each([
    ["the starter without the permission", 1, true],
    ["a member who may move others", 2, true],
    ["a member with neither", 3, false],
  ])("offers the controls to %s: %s", (_case, me, shown) => {
    resetStore({ me: self(me) });
    render(<BreakoutPill server={nightOwls({ id: 80, channelId: LOBBY, rooms: [ROOM], startedBy: 1, endsAt: null })} channelId={ROOM} />);
    expect(screen.queryByRole("button", { name: t("breakout_controls") }) !== null).toBe(shown);
  });

  it.each([
    ["a timed breakout offers both controls", START_PLUS_TEN, ["breakout_extend", "breakout_end"]],
    ["an endless one has nothing to extend", null, ["breakout_end"]],
  ] as const)("%s", (_case, endsAt, keys) => {
    resetStore({ me: self(1) });
    render(<BreakoutPill server={nightOwls({ id: 80, channelId: LOBBY, rooms: [ROOM], startedBy: 1, endsAt })} channelId={LOBBY} />);
    fireEvent.click(screen.getByRole("button", { name: t("breakout_controls") }));
    // The pill hands its items to the store's menu and does not draw them itself, so they are read
    // from there.
    const target = getApp().ctxMenu?.target;
    // Comparing the entire list checks the order too, and a menu of another kind becomes null and
    // fails.
    expect(target?.kind === "custom" ? target.items.map((item) => (item === "sep" ? item : item.label)) : null).toEqual(keys.map((key) => t(key)));
  });

  it("names the parent as the breakout and a room by its name, and is absent elsewhere", () => {
    resetStore({ me: self(3) });
    const owls = nightOwls({ id: 80, channelId: LOBBY, rooms: [ROOM], startedBy: 1, endsAt: null });
    const { rerender, container } = render(<BreakoutPill server={owls} channelId={LOBBY} />);
    // Member 3 gets no controls, so the pill's text is just the title followed directly by the
    // time.
    expect(screen.getByTestId("breakout-pill").textContent).toBe(`${t("breakout_title")}${t("breakout_until_ended")}`);
    rerender(<BreakoutPill server={owls} channelId={ROOM} />);
    expect(screen.getByTestId("breakout-pill").textContent).toContain("Snipers");
    // Channel 150 is neither the parent nor a room of the breakout.
    rerender(<BreakoutPill server={owls} channelId={150} />);
    expect(container.innerHTML).toBe("");
  });
});
