import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { installFeatures } from "../../../lib/page/page.testing";
import { channel, settle } from "../../../lib/store/store.testing";
import { chatWorld, guild, quietApi } from "../chatWorld.testing";
import { Main } from "./Main";
import { page } from "../../../lib/page/context";

// The other features' channel views say which one the pane placed.
const named = (name: string) =>
  function Placed({ channel: shown }: { channel: Channel }) {
    // Name and channel id together show both that the right slot was filled and that it received
    // the selected channel.
    return <div data-testid="placed">{`${name} ${shown.id}`}</div>;
  };
/**
 * The keys must equal the slot names Main asks for, or nothing is placed.
 */
const installChannelViews = () => installFeatures({ id: "games", slots: { RoomCodes: named("codes"), Vault: named("vault"), VoiceStage: named("voice") } });

/**
 * Makes the first given channel the selected one of the guild; without channels the selected id is
 * 0.
 */
const withChannels = (...channels: Channel[]) => ({ servers: [{ ...guild, channels }], channelByServer: new Map([[guild.id, channels[0]?.id ?? 0]]) });

// Installed anew before each case, since one case below replaces the features with none.
beforeEach(() => {
  installChannelViews();
  quietApi();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("Main", () => {
  it("says so when the user has no servers", () => {
    chatWorld([], { servers: [], serverId: null });
    render(<Main onImage={() => undefined} />);
    expect(screen.getByText(t("Main_001"))).toBeTruthy();
  });

  it.each<[string, Channel, string | null]>([
    ["a room-codes channel", { ...channel(120, guild.id), special: "codes" }, "codes 120"],
    ["a vault channel", { ...channel(121, guild.id), special: "vault" }, "vault 121"],
    ["a voice channel", channel(122, guild.id, "voice"), "voice 122"],
    ["a text channel", channel(123, guild.id), null],
  ])("places the view of %s under the header", async (_case, shown, placed) => {
    chatWorld([], withChannels(shown));
    render(<Main onImage={() => undefined} />);
    await act(settle);
    expect(screen.getByTestId("chat-header").textContent).toContain(shown.name);
    // A missing element becomes null, so one comparison covers both the placed views and the text
    // channel.
    expect(screen.queryByTestId("placed")?.textContent ?? null).toBe(placed);
    expect(screen.queryByTestId("chat") !== null).toBe(placed === null);
  });

  it("places nothing under the header for a channel whose view no feature brings", async () => {
    // Overrides the features from beforeEach, so the RoomCodes slot has nothing to show. The
    // header must stay, and the chat must not step in.
    installFeatures();
    chatWorld([], withChannels({ ...channel(127, guild.id), special: "codes" }));
    render(<Main onImage={() => undefined} />);
    await act(settle);
    expect(screen.getByTestId("chat-header")).toBeTruthy();
    expect(screen.queryByTestId("placed")).toBeNull();
    expect(screen.queryByTestId("chat")).toBeNull();
  });

  it("tells who sees a private channel and how many are in a voice channel", async () => {
    // Two allowed users, so the hint is the outer text with the inner one for 2 inside it.
    const secret = { ...channel(124, guild.id), private: true, allowed: [2, 3] };
    chatWorld([], withChannels(secret));
    render(<Main onImage={() => undefined} />);
    await act(settle);
    expect(screen.getByTitle(t("Main_003", { p0: t("Main_004", { p0: 2 }) })).textContent).toBe(t("Main_005"));
    // The first pane has to go before the second is rendered, as both would otherwise be in the
    // document together.
    cleanup();
    chatWorld([], { ...withChannels(channel(125, guild.id, "voice")), voice: new Map([[125, [1, 2, 3]]]) });
    render(<Main onImage={() => undefined} />);
    expect(screen.getByText(t("Main_006", { p0: 3 }))).toBeTruthy();
  });

  it("flips the member list from its toggle", () => {
    // Sets the starting value itself, because the toggle writes the opposite of what the
    // preference holds.
    page().prefs.set({ showMembers: true });
    chatWorld([], withChannels(channel(126, guild.id)));
    render(<Main onImage={() => undefined} />);
    act(() => screen.getByRole("button", { name: t("Main_007") }).click());
    expect(page().prefs.get().showMembers).toBe(false);
  });
});
