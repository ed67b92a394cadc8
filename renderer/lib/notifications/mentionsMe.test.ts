/*
 * Checks that mention matching follows the store as it stands when asked, even after names, nicks
 * or membership have changed. Each case seeds one server and one conversation, asks through a
 * helper that looks the place up in the current state, changes the store, and asks again. In the
 * server the members' nicks and display names both count; in the conversation the two people's
 * names do.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { findChannel, getApp, setApp, type AppState } from "../store";
import { channel, member, message, resetStore, self, server, user } from "../store/store.testing";
import { mentionsMe } from "./mentionsMe";

const ME = 1;
const BO = 2;
const CY = 3;
const OWLS = 5;
const GENERAL = 10;
const DM = 90;

beforeEach(() => {
  // My nick "Cap" differs from my display name "Me", so a row can show which of the two matched.
  // Bo and Cy have no nick here and are matched by display name.
  resetStore({
    status: "ready",
    me: self(ME, "Me"),
    users: new Map([
      [ME, user(ME, "Me")],
      [BO, user(BO, "Bo")],
      [CY, user(CY, "Cy")],
    ]),
    servers: [server(OWLS, { channels: [channel(GENERAL, OWLS)], members: [member(ME, "Cap"), member(BO), member(CY)] })],
    dms: [{ channelId: DM, userId: BO, lastMessageAt: null }],
  });
});

/** Whether a text in the channel mentions the user `myId`, asked as the notification asks it. */
function mentions(channelId: number, content: string, myId = ME): boolean {
  // State is read on each call, so a change made between two calls reaches the second one. For
  // GENERAL the peer comes out null, for DM the server does.
  const s = getApp();
  const server = findChannel(channelId, s)?.server ?? null;
  const peer = s.dms.find((dm) => dm.channelId === channelId)?.userId ?? null;
  return mentionsMe(message(100, channelId, { authorId: BO, content }), myId, server, peer, s);
}

/**
 * The later entry wins for a repeated id, so the new record replaces the old one inside a fresh
 * Map while the others stay.
 */
const renamed = (id: number, displayName: string) => (s: AppState) => ({ users: new Map([...s.users, [id, user(id, displayName)]]) });
/**
 * Swaps the whole member list of the one seeded server; anyone left out of the list has left the
 * server.
 */
const members = (...list: ReturnType<typeof member>[]) => (s: AppState) => ({ servers: [{ ...s.servers[0]!, members: list }] });

describe("mentionsMe after the names it matched change", () => {
  // Each row asks once before the change, so whatever the matcher prepared for the old names is
  // in place when it is asked again.
  it.each<[string, number, string, boolean, (s: AppState) => Partial<AppState>, boolean]>([
    ["my display name in a server, after I am renamed", GENERAL, "@Me hi", true, renamed(ME, "Mo"), false],
    ["my new display name in a server", GENERAL, "@Mo hi", false, renamed(ME, "Mo"), true],
    ["my nick, after it is changed", GENERAL, "@Cap go", true, members(member(ME, "Skipper"), member(BO), member(CY)), false],
    ["my nick, after a role is given to me", GENERAL, "@Cap go", true, members(member(ME, "Cap", [7]), member(BO), member(CY)), true],
    ["my nick, after someone takes a longer nick that begins with it", GENERAL, "@Cap Ten go", true, members(member(ME, "Cap"), member(BO, "Cap Ten"), member(CY)), false],
    ["my nick, after I leave the server", GENERAL, "@Cap go", true, members(member(BO), member(CY)), false],
    ["my name in a conversation, after I am renamed", DM, "@Me hi", true, renamed(ME, "Mo"), false],
    ["my new name in a conversation", DM, "@Mo hi", false, renamed(ME, "Mo"), true],
    ["my name in a conversation, after the other person takes a longer one", DM, "@Me Too hi", true, renamed(BO, "Me Too"), false],
  ])("%s", (_case, channelId, content, before, change, after) => {
    expect(mentions(channelId, content)).toBe(before);
    setApp(change);
    expect(mentions(channelId, content)).toBe(after);
  });

  it("follows the own record in a conversation when the user records do not hold it", () => {
    setApp((s) => ({ users: new Map([...s.users].filter(([id]) => id !== ME)) }));
    expect(mentions(DM, "@Me hi")).toBe(true);
    setApp({ me: self(ME, "Mo") });
    expect(mentions(DM, "@Me hi")).toBe(false);
    expect(mentions(DM, "@Mo hi")).toBe(true);
  });

  // The store is unchanged across the three calls and only the asking id differs, so an answer
  // kept without regard to the id would show up in the second or third.
  it("answers for the user asking, not for the one the names were prepared for", () => {
    expect(mentions(GENERAL, "@Cy look", ME)).toBe(false);
    expect(mentions(GENERAL, "@Cy look", CY)).toBe(true);
    expect(mentions(GENERAL, "@Cy look", ME)).toBe(false);
  });

  it("reads past mentions of others, also ones that hold an @, to a later mention of me", () => {
    setApp(members(member(ME, "Cap"), member(BO, "b@Cap"), member(CY)));
    expect(mentions(GENERAL, "@b@Cap and @Cy")).toBe(false);
    expect(mentions(GENERAL, "@b@Cap and @Cy, @Cap")).toBe(true);
  });
});
