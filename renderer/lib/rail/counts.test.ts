/*
 * Checks the rail's badge numbers against small hand-made records, with one server shared by the
 * sum and voice cases.
 */
import { describe, expect, it } from "vitest";
import { channel, server } from "../store/store.testing";
import { badgeText, homeCount, serverHasVoice, serverUnread } from "./counts";

describe("rail counts", () => {
  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("shows %i as %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  const homeServer = server(1, { channels: [channel(10, 1), channel(11, 1), channel(12, 1, "voice"), channel(13, 1, "voice")] });

  it("adds up the unread counts of a server's channels, missing ones as 0", () => {
    // Channels 10 and 12 give 3 + 2 = 5; the 50 under id 99 belongs to no channel of this server.
    expect(serverUnread(homeServer, new Map([[10, 3], [12, 2], [99, 50]]))).toBe(5);
    expect(serverUnread(homeServer, new Map())).toBe(0);
  });

  it("marks voice only for a voice channel with someone in it", () => {
    expect(serverHasVoice(homeServer, new Map([[13, [7]]]))).toBe(true);
    // Neither half is enough: voice channel 12 has an empty list, and channel 10 has a member but
    // is not a voice channel.
    expect(serverHasVoice(homeServer, new Map([[12, []], [10, [7]]]))).toBe(false);
  });

  it("counts unread direct messages of people not blocked, plus incoming friend requests", () => {
    const dms = [
      { channelId: 50, userId: 5, lastMessageAt: null },
      { channelId: 60, userId: 6, lastMessageAt: null },
    ];
    const unread = new Map([[50, 2], [60, 7]]);
    const requests = [
      { userId: 8, incoming: true },
      { userId: 9, incoming: false },
    ];
    // User 6 is blocked, so the 7 drops out; 2 unread from user 5 plus one incoming request make
    // 3.
    expect(homeCount(dms, unread, [6], requests)).toBe(3);
  });
});
