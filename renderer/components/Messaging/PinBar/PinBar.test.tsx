/*
 * Mounts the bar over a stubbed API and a seeded store, and checks when it appears, what its
 * buttons say, when it fetches again, how a pin is reached and who is offered unpin. Every test
 * seeds the chat first and then draws through one helper, which waits for the fetched pins, so the
 * assertions see the bar as it stands after the reply.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel, ChatMessage, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { getApp, setApp } from "../../../lib/store";
import { channel as channelRecord, settle } from "../../../lib/store/store.testing";
import { chatWorld, DM, GENERAL, guild, JUN, LENA, quietApi, said } from "../chatWorld.testing";
import { PinBar } from "./PinBar";

const general = guild.channels[0]!;
const dmChannel: Channel = { ...channelRecord(DM, 0), name: "Jun" };
let api: ReturnType<typeof quietApi>;

/**
 * The reply is set before the render because the bar asks for its pins as soon as it mounts.
 * Awaiting `settle` inside `act` lets that promise resolve and its state change be applied.
 */
async function drawBar(pins: readonly ChatMessage[], server: Server | null = guild, channel: Channel = general) {
  api.pins.mockResolvedValue(pins);
  render(<PinBar server={server} channel={channel} onImage={() => undefined} />);
  await act(settle);
}

beforeEach(() => {
  api = quietApi();
  // Assigned rather than spied on, so `restoreAllMocks` does not take the method off the
  // prototype; every test gets a new stub here.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("PinBar", () => {
  it("is not drawn without pins", async () => {
    chatWorld([]);
    await drawBar([]);
    expect(screen.queryByTestId("pin-bar")).toBeNull();
  });

  // Message 5 comes first in both rows, so the preview is the same and only the button's label
  // follows the count.
  it.each([
    ["one pin", [said(5, 0)], t("pins_open")],
    ["two pins", [said(5, 0), said(4, 0)], t("pins_all", { p0: 2 })],
  ])("with %s offers %s", async (_case, pins, label) => {
    chatWorld([]);
    await drawBar(pins);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
    expect(screen.getByTestId("pin-bar").textContent).toContain("Jun：line 5");
  });

  it("fetches again when the store says the pins changed", async () => {
    chatWorld([]);
    await drawBar([said(5, 0)]);
    api.pins.mockResolvedValue([said(6, 0, { content: "newer pin" }), said(5, 0)]);
    // The store had no entry for the channel, which the hook reads as version 0; going to 1 is
    // what runs the fetch again. The new reply has to be in place before this.
    act(() => setApp({ pinsVersion: new Map([[GENERAL, 1]]) }));
    await act(settle);
    expect(screen.getByTestId("pin-bar").textContent).toContain("newer pin");
  });

  it("opens the list for a latest pin that is not loaded, and reaches it from there by a jump", async () => {
    // Only message 90 has a row, so the bar's own jump to 5 fails and opens the list instead. The
    // entry then has to fetch the messages around 5.
    chatWorld([said(90, 1)]);
    await drawBar([said(5, 0)]);
    fireEvent.click(screen.getByTitle(t("pins_jump")));
    expect(screen.getByTestId("pins-list")).toBeTruthy();
    fireEvent.click(screen.getByTestId("pin-entry").querySelector(".pin-entry-body") as Element);
    await act(settle);
    expect(api.around).toHaveBeenCalledWith(GENERAL, 5);
    expect(getApp().messageJump).toMatchObject({ channelId: GENERAL, messageId: 5 });
  });

  it.each([
    ["a member of a server without the right", LENA, guild, general, false],
    ["a moderator", JUN, guild, general, true],
    ["either person of a conversation", LENA, null, dmChannel, true],
  ])("offers unpin to %s: %s", async (_case, me, server, channel, offered) => {
    chatWorld([], { me: { id: me, username: "u", displayName: "U", avatarColor: "#336699" } });
    await drawBar([said(5, 0, { channelId: channel.id })], server, channel);
    fireEvent.click(screen.getByRole("button", { name: t("pins_open") }));
    expect(screen.queryByRole("button", { name: t("pins_unpin") }) !== null).toBe(offered);
  });
});
