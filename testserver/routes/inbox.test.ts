/*
 * Checks, over the test server's HTTP API, what Lena is still told about a channel after she loses
 * access to it, and how mentions of her are listed. Other seeded users post messages or change
 * access, and then lenasView or lenasMentions reads the result as Lena. Access tests post first,
 * so that there is a count to lose. Each case expects Lena to start as a member with nothing
 * unread in #general, although earlier cases kick her or delete the channel.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile } from "../streams.testing";

// Night Owls (10) has Mika (1, owner), Jun (2), Lena (3) and Tao (4); #general is channel 100.
const NIGHT_OWLS = 10;
const GENERAL = 100;
const LENA = 3;
let server: TestServer;

serverPerFile((started) => (server = started));

/**
 * Reads `server` when called, because the variable is only filled once the callback above has run.
 */
const token = (username: string) => server.tokenFor(username);

/** What Lena is told about #general: in her inbox, her snapshot's counts, and what the server keeps. */
async function lenasView() {
  const lena = token("lena");
  const inbox = (await call(server, "GET", "/api/inbox", lena)).body as { unread: { channelId: number; last?: { content: string } }[] };
  const snapshot = (await call(server, "GET", "/api/bootstrap", lena)).body as { unread: Record<string, number> };
  // The kept count is looked up last, after both requests, so it also shows what those reads did
  // to it. A missing user and a missing channel both become null, while a leftover count of 0
  // would stay 0 and fail against `nothing`.
  return {
    inbox: inbox.unread.filter((entry) => entry.channelId === GENERAL).map((entry) => entry.last?.content),
    snapshot: snapshot.unread[String(GENERAL)] ?? null,
    kept: server.world.unread.get(LENA)?.get(GENERAL) ?? null,
  };
}

const unreadFor = (content: string) => ({ inbox: [content], snapshot: 1, kept: 1 });
const nothing = { inbox: [], snapshot: null, kept: null };

describe("unread channels after their reader loses access", () => {
  // The actions are functions, not started calls: this table is built while the tests are being
  // collected, before `server` is set.
  it.each([
    ["the channel is made private", () => call(server, "PATCH", `/api/channels/${GENERAL}`, token("mika"), { private: true, allowed: [] })],
    ["they are kicked from the server", () => call(server, "DELETE", `/api/servers/${NIGHT_OWLS}/members/${LENA}`, token("mika"))],
    ["they are banned from the server", () => call(server, "POST", `/api/servers/${NIGHT_OWLS}/bans`, token("mika"), { userId: LENA, hours: 1 })],
    ["they leave the server", () => call(server, "POST", `/api/servers/${NIGHT_OWLS}/leave`, token("lena"))],
    ["the channel is deleted", () => call(server, "DELETE", `/api/channels/${GENERAL}`, token("mika"))],
  ])("shows and counts nothing once %s", async (_case, loseAccess) => {
    expect((await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "secret plans" })).status).toBe(200);
    // Proves the message was counted at first; without this the empty view below could pass
    // because nothing had ever been unread.
    expect(await lenasView()).toEqual(unreadFor("secret plans"));

    expect((await loseAccess()).status).toBeLessThan(300);
    expect(await lenasView()).toEqual(nothing);
  });

  it("checks access when the inbox is read, also for a change made to the world directly", async () => {
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "secret plans" });
    const general = server.world.servers.get(NIGHT_OWLS)?.channels.find((channel) => channel.id === GENERAL);
    if (!general) throw new Error("no #general in the seed");
    // Sets the flag without going through a route, so no handler can tidy up the counts. The view
    // can only come out empty if the reads themselves check access and drop the kept count.
    general.private = true;
    expect(await lenasView()).toEqual(nothing);
  });

  it("does not bring old counts back when access returns", async () => {
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "before" });
    await call(server, "PATCH", `/api/channels/${GENERAL}`, token("mika"), { private: true, allowed: [] });
    // Lena's inbox is not read between losing and regaining access, so the old count has to go
    // when access ends, and this message must not be counted for her either.
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "while private" });
    await call(server, "PATCH", `/api/channels/${GENERAL}`, token("mika"), { private: false });
    expect(await lenasView()).toEqual(nothing);
  });

  it("keeps the counts of readers who did not lose access", async () => {
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "for the mods" });
    // Tao (4) stays allowed, so his count of 1 from the single message must survive the change
    // that clears Lena's.
    await call(server, "PATCH", `/api/channels/${GENERAL}`, token("mika"), { private: true, allowed: [4] });
    expect(server.world.unread.get(4)?.get(GENERAL)).toBe(1);
  });
});

describe("mentions in the inbox", () => {
  type Mentions = { mentions: { message: { content: string }; unread: boolean }[] };
  // The seeded history pats her once; these tests look at the mentions they write.
  const lenasMentions = async () =>
    ((await call(server, "GET", "/api/inbox", token("lena"))).body as Mentions).mentions
      .filter((m) => m.message.content.includes("@"))
      .map((m) => [m.message.content, m.unread]);

  it("lists a message naming her, unread until she reads the channel, newest first", async () => {
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "@Lena are you in?" });
    // Contains "@" and so passes the filter in lenasMentions; it would show up below if a name
    // matched as a mere prefix.
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "@Lenatic is someone else" });
    const mention = await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("tao"), { content: "ping @Lena" });
    expect(await lenasMentions()).toEqual([
      ["ping @Lena", true],
      ["@Lena are you in?", true],
    ]);
    // Reading up to the newest mention also covers the older one: both stay listed and only their
    // unread flag turns false.
    await call(server, "POST", `/api/channels/${GENERAL}/read`, token("lena"), { messageId: (mention.body as { id: number }).id });
    expect(await lenasMentions()).toEqual([
      ["ping @Lena", false],
      ["@Lena are you in?", false],
    ]);
  });

  it("leaves out channels she may no longer read", async () => {
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "@Lena secret" });
    await call(server, "PATCH", `/api/channels/${GENERAL}`, token("mika"), { private: true, allowed: [] });
    expect(await lenasMentions()).toEqual([]);
  });
});
