/*
 * Checks the store's selectors as pure reads: a state is built with `resetStore` or by spreading
 * an earlier one, then passed explicitly, so the `getApp()` default is not exercised here. The
 * cases follow the fallbacks from the open server to its channel and from a nick to a display name
 * to a fixed text. Several selectors keep results per list object, so changed data is modelled
 * with new arrays and objects; editing a list in place could leave an old answer behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { t } from "../i18n";
import { channel, member, resetStore, self, server, user } from "./store.testing";
import {
  currentChannel,
  currentChatId,
  currentDm,
  displayName,
  dmName,
  findChannel,
  friendName,
  mentionNamesOf,
  patText,
  timeoutOf,
  viewersOf,
} from "./selectors";
import type { AppState } from "./state";

describe("the open server, channel and conversation", () => {
  // The voice channel comes first so that the fallback must skip it: 11 is the expected answer,
  // where simply taking the first channel would give 10.
  const voiceFirst = server(1, { channels: [channel(10, 1, "voice"), channel(11, 1), channel(12, 1)] });
  const voiceOnly = server(2, { channels: [channel(20, 2, "voice")] });

  // A remembered channel wins whatever its kind, while the fallback accepts text channels only. Id
  // 99 matches no channel, so it falls through to 11 in server 1 and to null in server 2.
  it.each<[string, Partial<AppState>, number | null]>([
    ["the remembered channel", { serverId: 1, channelByServer: new Map([[1, 12]]) }, 12],
    ["a remembered voice channel", { serverId: 1, channelByServer: new Map([[1, 10]]) }, 10],
    ["the first text channel when the remembered one was deleted", { serverId: 1, channelByServer: new Map([[1, 99]]) }, 11],
    ["the first text channel when none is remembered", { serverId: 1 }, 11],
    ["null when the server has no text channel", { serverId: 2, channelByServer: new Map([[2, 99]]) }, null],
    ["null for a server not in the list", { serverId: 5 }, null],
    ["null in the home view", { serverId: 1, home: true }, null],
  ])("currentChannel gives %s", (_case, slices, expected) => {
    const s = resetStore({ servers: [voiceFirst, voiceOnly], ...slices });
    expect(currentChannel(s)?.id ?? null).toBe(expected);
  });

  // `serverId` and `dmId` are both set throughout; `home` alone decides which one counts.
  it("names the open conversation in the home view and the channel elsewhere", () => {
    const dm = { channelId: 50, userId: 2, clearedBefore: 0, lastMessageAt: null };
    const home = resetStore({ servers: [voiceFirst], serverId: 1, home: true, dmId: 50, dms: [dm] });
    expect(currentChatId(home)).toBe(50);
    expect(currentDm(home)).toBe(dm);
    const inServer = { ...home, home: false };
    expect(currentChatId(inServer)).toBe(11);
    expect(currentDm(inServer)).toBeNull();
  });

  it("finds a channel in the first server holding it, and nothing for a conversation", () => {
    const s = resetStore({ servers: [voiceFirst, voiceOnly] });
    expect(findChannel(20, s)).toEqual({ server: voiceOnly, channel: voiceOnly.channels[0] });
    expect(findChannel(50, s)).toBeNull();
  });
});

describe("names", () => {
  // Member 3 has an empty nick, member 4 has neither nick nor display name, and member 6 has no
  // user record; the name tests below rely on these gaps.
  const homeServer = server(1, { members: [member(2, "Nicky"), member(3, ""), member(4, null), member(6)] });
  let s: AppState;
  beforeEach(() => {
    s = resetStore({
      me: self(1, "Myself"),
      users: new Map([
        [1, user(1, "Myself")],
        [2, user(2, "Nicole")],
        [3, user(3, "Sam")],
        [4, user(4, "")],
      ]),
      dms: [{ channelId: 50, userId: 3, clearedBefore: 0, lastMessageAt: null }],
    });
  });

  // The expected texts are looked up while the tests are collected, before `beforeEach` runs, so
  // the language must stay the same until they execute.
  it.each<[string, number, boolean, string]>([
    ["the nick in the server", 2, true, "Nicky"],
    ["the display name without a server", 2, false, "Nicole"],
    ["the display name when the nick is empty", 3, true, "Sam"],
    ["Former member when the display name is empty too", 4, true, t("app_001")],
    ["Former member for an unknown user", 9, true, t("app_001")],
  ])("displayName gives %s", (_case, userId, inServer, expected) => {
    expect(displayName(userId, inServer ? homeServer : null, s)).toBe(expected);
  });

  // Conversation 51 is not in `dms`, so `dmName` asks for user 0, who has no record, and gets the
  // same text as user 9.
  it("names friends and conversations, with a stand-in for an unknown user", () => {
    expect(friendName(3, s)).toBe("Sam");
    expect(friendName(9, s)).toBe(t("Home_023"));
    expect(dmName(50, s)).toBe("Sam");
    expect(dmName(51, s)).toBe(t("Home_023"));
  });

  it.each<[string, { fromId: number; toId: number; suffix?: string }, string]>([
    ["me patting someone", { fromId: 1, toId: 2, suffix: " on the head" }, t("app_014", { p0: t("app_012"), p1: "Nicky", p2: " on the head" })],
    ["someone patting me", { fromId: 3, toId: 1 }, t("app_014", { p0: "Sam", p1: t("app_012"), p2: "" })],
    ["someone patting themselves", { fromId: 2, toId: 2 }, t("app_014", { p0: "Nicky", p1: t("app_013"), p2: "" })],
  ])("patText of %s", (_case, pat, expected) => {
    expect(patText(pat, homeServer, s)).toBe(expected);
  });

  // Order matters: members keep list order with the nick before the display name, and a
  // conversation puts the own user first. Members 4 and 6 add nothing.
  it("builds mention data from the server's members or from the two people of a conversation", () => {
    expect(mentionNamesOf(homeServer, null, s)).toEqual([
      { id: 2, name: "Nicky" },
      { id: 2, name: "Nicole" },
      { id: 3, name: "Sam" },
    ]);
    expect(mentionNamesOf(null, 3, s)).toEqual([
      { id: 1, name: "Myself" },
      { id: 3, name: "Sam" },
    ]);
    expect(mentionNamesOf(null, null, { ...s, me: null })).toEqual([]);
  });

  it("reads a member's timeout", () => {
    const timedOut = server(1, { members: [{ ...member(2), timeoutUntil: 5000 }] });
    expect(timeoutOf(timedOut, 2)).toBe(5000);
    expect(timeoutOf(timedOut, 3)).toBeNull();
    expect(timeoutOf(null, 2)).toBeNull();
  });

  // Returning to `first` after `changed` must still give 1, since an answer belongs to the list it
  // was read from, not to the latest call.
  it("finds members and channels in the lists the store holds now, the first of the same id winning", () => {
    const first = server(1, { channels: [channel(10, 1)], members: [{ ...member(2), timeoutUntil: 1 }, { ...member(2), timeoutUntil: 2 }] });
    expect(timeoutOf(first, 2)).toBe(1);
    const changed = { ...first, members: [{ ...member(2), timeoutUntil: 3 }] };
    expect(timeoutOf(changed, 2)).toBe(3);
    expect(timeoutOf(first, 2)).toBe(1);

    const second = server(2, { channels: [channel(10, 2), channel(20, 2)] });
    const s = { ...resetStore(), servers: [first, second] };
    expect(findChannel(10, s)?.server.id).toBe(1);
    expect(findChannel(10, s)?.channel).toBe(first.channels[0]);
    expect(findChannel(20, s)?.server.id).toBe(2);
    // A new `servers` array gets its own channel index, so channel 10 now resolves to server 2.
    expect(findChannel(10, { ...s, servers: [second] })?.server.id).toBe(2);
    expect(findChannel(99, s)).toBeNull();
  });
});

describe("viewersOf", () => {
  it("lists who in the channel watches the streamer, never the streamer", () => {
    // User 1 alone qualifies: 2 is the streamer, 3 watches someone else, 4 has no watching entry,
    // and 5 watches 2 but is not in channel 10.
    const s = resetStore({
      voice: new Map([[10, [1, 2, 3, 4]]]),
      watchingOf: new Map([
        [1, [2]],
        [2, [2]],
        [3, [4]],
        [5, [2]],
      ]),
    });
    expect(viewersOf(s, 10, 2)).toEqual([1]);
    expect(viewersOf(s, null, 2)).toEqual([]);
    expect(viewersOf(s, 11, 2)).toEqual([]);
  });
});
