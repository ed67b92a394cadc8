/*
 * Checks which title and subtitle the phone header derives from the store, and how its back button
 * behaves. A table of store states covers conversations, servers and the fallbacks when a peer,
 * channel or server is absent. Two further tests change the store or the props under a mounted
 * header to see that it follows.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import type { AppState } from "../../../lib/store";
import { channel, resetStore, server, user } from "../../../lib/store/store.testing";
import { MobileHeader } from "./MobileHeader";

// Unmounting comes first, so the store's reset does not re-render a header from the finished test.
afterEach(() => {
  cleanup();
  resetStore();
});

/**
 * A voice channel stands first on purpose: without a remembered channel the title is "general", so
 * the choice cannot simply be the first in the list.
 */
const HOME_SERVER = server(10, {
  name: "Night Owls",
  channels: [channel(11, 10, "voice", "Lobby"), channel(12, 10, "text", "general"), channel(13, 10, "voice", "Squad")],
});
const DM = { channelId: 50, userId: 7, lastMessageAt: null };

/**
 * Each row holds the case's name, the store slices, the expected title and the expected subtitle.
 */
const cases: [string, Partial<AppState>, string, string][] = [
  [
    "a conversation with a known peer",
    { home: true, dmId: 50, dms: [DM], users: new Map([[7, user(7, "Mika")]]) },
    "Mika",
    "Halvora",
  ],
  ["a conversation whose peer is not in the store", { home: true, dmId: 50, dms: [DM] }, t("App_012"), "Halvora"],
  ["home without a conversation", { home: true, dmId: null }, t("App_013"), "Halvora"],
  [
    "a server's remembered channel",
    { servers: [HOME_SERVER], serverId: 10, channelByServer: new Map([[10, 13]]) },
    "Squad",
    "Night Owls",
  ],
  ["a server without a remembered channel", { servers: [HOME_SERVER], serverId: 10 }, "general", "Night Owls"],
  ["a server without channels", { servers: [server(20, { name: "Empty" })], serverId: 20 }, t("App_014"), "Empty"],
  ["no server selected", { servers: [HOME_SERVER], serverId: null }, t("App_014"), "Halvora"],
];

describe("MobileHeader", () => {
  it.each(cases)("titles %s", (_name, slices, title, subtitle) => {
    resetStore(slices);
    render(<MobileHeader voice={false} onBack={() => undefined} />);
    // The header's text runs together without a space, as in "SquadNight Owls", so this also shows
    // that the back button adds no text of its own.
    expect(screen.getByRole("banner").textContent).toBe(title + subtitle);
  });

  it("follows the store", () => {
    resetStore({ home: true, dmId: 50, dms: [DM] });
    render(<MobileHeader voice={false} onBack={() => undefined} />);
    // The peer was unknown at first render; adding the user alone must replace the fallback title.
    act(() => resetStore({ home: true, dmId: 50, dms: [DM], users: new Map([[7, user(7, "Jun")]]) }));
    expect(screen.getByText("Jun")).toBeTruthy();
  });

  it("goes back on its button, whose chevron points left for text and down for voice", () => {
    const onBack = vi.fn();
    const view = render(<MobileHeader voice={false} onBack={onBack} />);
    const back = screen.getByRole("button", { name: t("App_015") });
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back.querySelector("svg")?.getAttribute("class")).toBe("left");

    view.rerender(<MobileHeader voice onBack={onBack} />);
    // Rerendering keeps the same button element, so `back` can be read again after the prop
    // changes.
    expect(back.querySelector("svg")?.getAttribute("class")).toBe("down");
  });
});
