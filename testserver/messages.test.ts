/*
 * Tests the life of a message over HTTP: paging, sending, editing, deleting, marking read, and the
 * typing notice that goes over the socket. `page` reads a channel back as ids, which shows what
 * was stored, while `streamOf` opens a stream that shows who was told. A stream has to be open
 * before the action it watches. Several tests expect #general to hold exactly 500 to 502, so
 * messages sent in one test must not be there in the next.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../shared/records";
import { LONG_CHANNEL_ID } from "./seed";
import type { TestServer } from "./server";
import { call as callOn, serverPerFile, settled, type Stream, streamsClosedAfterEach } from "./streams.testing";

// The seed: Night Owls (10) has Mika (1, owner), Jun (2, moderator), Lena (3) and Tao (4), with
// #general (100) holding messages 500–502 and #history (104) holding 600–899. Aria (5) is only in
// Ranked Grind (11). Mika and Jun share the conversation 200 (a call record 499, then 504).
const GENERAL = 100;
const CLIPS = 101;
const LOBBY_VOICE = 102;
const DM = 200;
let server: TestServer;

serverPerFile((started) => (server = started));

/**
 * Takes a token, not a user name, and null stands for a caller who is not signed in.
 */
const call = (method: string, apiPath: string, token: string | null, body?: unknown) => callOn(server, method, apiPath, token, body);
const token = (username: string) => server.tokenFor(username);

const openStream = streamsClosedAfterEach(() => server);
const streamOf = (username: string): Promise<Stream> => openStream(token(username));

async function page(channelId: number, query: string, username = "mika"): Promise<number[]> {
  const reply = await call("GET", `/api/channels/${channelId}/messages${query}`, token(username));
  // Checked here so that a refused read fails at once instead of being taken for a list of
  // messages.
  expect(reply.status).toBe(200);
  return (reply.body as ChatMessage[]).map((message) => message.id);
}

/**
 * Both ends are included: range(850, 899) has 899 - 850 + 1 = 50 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const eventsOf = (frames: { t: string }[], ...kinds: string[]) => frames.filter((frame) => kinds.includes(frame.t));

describe("reading a channel's messages", () => {
  // `before` and `after` leave out the named message, `around` includes it: 700 gives 670 to 730,
  // which is 61 ids. At an edge the window is cut and not shifted, so 605 gives 600 to 635.
  // `after` starts right behind its message, hence 601 to 650 and not the newest 50.
  it.each([
    ["the newest 50", "?limit=50", range(850, 899)],
    ["the 50 before a message", "?limit=50&before=850", range(800, 849)],
    ["what is left before an early message", "?limit=50&before=620", range(600, 619)],
    ["nothing before the first message", "?limit=50&before=600", []],
    ["the 50 after a message", "?limit=50&after=600", range(601, 650)],
    ["the rest after a late message", "?limit=50&after=880", range(881, 899)],
    ["nothing after the newest message", "?limit=50&after=899", []],
    ["30 on each side of a message and the message", "?around=700", range(670, 730)],
    ["a window cut at the first message", "?around=605", range(600, 635)],
    ["a window cut at the newest message", "?around=890", range(860, 899)],
    ["a smaller page when asked", "?limit=5&before=700", range(695, 699)],
  ])("gives %s, oldest first", async (_case, query, ids) => {
    expect(await page(LONG_CHANNEL_ID, query)).toEqual(ids);
  });

  it("pages back through the whole history without gaps or repeats", async () => {
    const seen: number[] = [];
    // Null asks for the newest page; later it holds the oldest id seen so far.
    let before: number | null = null;
    for (;;) {
      const ids = await page(LONG_CHANNEL_ID, before === null ? "?limit=50" : `?limit=50&before=${before}`);
      // Each page is older than the last but ordered oldest first inside, so putting it in front
      // keeps the whole list ascending.
      seen.unshift(...ids);
      // A short page is the end. The 300 messages fill six pages exactly, so the seventh request,
      // before 600, comes back empty and stops the loop.
      if (ids.length < 50) break;
      before = ids[0] ?? null;
    }
    expect(seen).toEqual(range(600, 899));
  });

  it("gives the message's fields as the page reads them", async () => {
    const reply = await call("GET", `/api/channels/${GENERAL}/messages?limit=50`, token("lena"));
    // `toEqual` compares the whole record, so a field that is added with a value fails here until
    // it is listed.
    expect((reply.body as ChatMessage[])[0]).toEqual({
      id: 500,
      channelId: GENERAL,
      authorId: 2,
      content: "Anyone up for a few rounds tonight?",
      createdAt: expect.any(Number),
      editedAt: null,
      pinnedAt: null,
      replyTo: null,
      attachment: null,
      reactions: [],
      poll: null,
      system: null,
    });
  });

  it("leaves out the part of a conversation that the reader cleared, for that reader only", async () => {
    const sent = await call("POST", `/api/channels/${DM}/messages`, token("jun"), { content: "later" });
    // Kept per reader: everything up to and including 504 is hidden from user 1, and Jun's view
    // stays as it was.
    server.world.dms.get(DM)?.clearedBefore.set(1, 504);
    const later = (sent.body as ChatMessage).id;
    expect(await page(DM, "?limit=50", "mika")).toEqual([later]);
    expect(await page(DM, "?limit=50", "jun")).toEqual([499, 504, later]);
    // A cleared message cannot serve as the centre of a window either; for Mika it counts as not
    // found.
    expect((await call("GET", `/api/channels/${DM}/messages?around=504`, token("mika"))).status).toBe(404);
  });

  // The page size runs from 1 to 100, so 0 and 101 are the nearest refused values. "50x" is
  // refused and not read as 50. A message of another channel is not found even though it exists
  // and Mika may read it there.
  it.each([
    ["an unknown channel", "/api/channels/999/messages?limit=50", "mika", 404, "not_found"],
    ["a server the user is not in", `/api/channels/${GENERAL}/messages?limit=50`, "aria", 404, "not_found"],
    ["a conversation of others", `/api/channels/${DM}/messages?limit=50`, "lena", 404, "not_found"],
    ["a voice channel", `/api/channels/${LOBBY_VOICE}/messages?limit=50`, "mika", 404, "not_found"],
    ["a message that is not in the channel", `/api/channels/${GENERAL}/messages?around=600`, "mika", 404, "not_found"],
    ["an id that is no id", `/api/channels/${GENERAL}/messages?limit=50&before=50x`, "mika", 400, "invalid_input"],
    ["two positions at once", `/api/channels/${GENERAL}/messages?before=502&after=500`, "mika", 400, "invalid_input"],
    ["a page of none", `/api/channels/${GENERAL}/messages?limit=0`, "mika", 400, "invalid_input"],
    ["a page too large", `/api/channels/${GENERAL}/messages?limit=101`, "mika", 400, "invalid_input"],
  ])("refuses %s", async (_case, apiPath, username, status, code) => {
    expect(await call("GET", apiPath, token(username))).toEqual({ status, body: { error: code } });
  });

  it("keeps a private channel from members who are not let in, and lets in the listed, their roles and administrators", async () => {
    const clips = server.world.servers.get(10)?.channels.find((channel) => channel.id === CLIPS);
    if (!clips) throw new Error("no #clips");
    // Three ways in are set apart: Lena by her id, Jun by role 31, and Tao by none of them until
    // he becomes an administrator.
    Object.assign(clips, { private: true, allowed: [3], allowedRoles: [31] });
    const status = async (username: string) => (await call("GET", `/api/channels/${CLIPS}/messages?limit=50`, token(username))).status;
    // A member of the server gets 403 for a closed channel, unlike an outsider, who gets 404.
    expect(await status("tao")).toBe(403);
    expect(await status("lena")).toBe(200); // listed
    expect(await status("jun")).toBe(200); // holds a listed role
    expect(await status("mika")).toBe(200); // the owner
    // The channel's own lists stay untouched from here on; the role with permission 1 alone turns
    // Tao's 403 into 200.
    server.world.servers.get(10)?.roles.push({ id: 39, name: "Admin", color: null, position: 2, permissions: 1, isDefault: false, hoist: false });
    server.world.servers.get(10)?.members.find((member) => member.userId === 4)?.roles.push(39);
    expect(await status("tao")).toBe(200);
  });

  it("needs a signed-in user", async () => {
    expect((await call("GET", `/api/channels/${GENERAL}/messages?limit=50`, null)).status).toBe(401);
  });
});

describe("sending a message", () => {
  it("stores it, answers with it and pushes it to every stream of everyone who reads the channel", async () => {
    // Mika has two streams, to show that each open page is served and not just one per user. Jun
    // listens too, since the sender is also told, and Aria stands for those outside.
    const [mika, mikaAgain, jun, aria] = [await streamOf("mika"), await streamOf("mika"), await streamOf("jun"), await streamOf("aria")];
    const reply = await call("POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "on in 5", clientId: "c-1", timezone: "UTC" });

    expect(reply.status).toBe(200);
    const sent = reply.body as ChatMessage;
    expect(sent).toMatchObject({ channelId: GENERAL, authorId: 2, content: "on in 5", replyTo: null, editedAt: null });
    expect(sent.id).toBeGreaterThan(502);
    expect(await page(GENERAL, "?limit=50")).toEqual([500, 501, 502, sent.id]);
    // The pushed message must equal the reply field by field, and it must be the only frame that
    // the post causes.
    for (const stream of [mika, mikaAgain, jun]) expect(await settled(server, stream)).toEqual([{ t: "message.new", message: sent }]);
    expect(await settled(server, aria)).toEqual([]);
  });

  it("counts it unread for the others, in their snapshot, until they read past it", async () => {
    await call("POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "one" });
    const two = (await call("POST", `/api/channels/${GENERAL}/messages`, token("jun"), { content: "two" })).body as ChatMessage;
    // Read through the snapshot, so the test covers what a page gets when it loads and not only
    // the stored counters.
    const unreadOf = async (username: string) => ((await call("GET", "/api/bootstrap", token(username))).body as { unread: Record<string, number> }).unread;

    expect(await unreadOf("lena")).toEqual({ [GENERAL]: 2 });
    // Sending does not count as unread for the sender, and a channel with nothing unread has no
    // entry at all rather than a 0.
    expect(await unreadOf("jun")).toEqual({});
    expect(await unreadOf("aria")).toEqual({});

    // Reading up to just before the second message leaves that one alone: 2 becomes 1.
    expect((await call("POST", `/api/channels/${GENERAL}/read`, token("lena"), { messageId: two.id - 1 })).status).toBe(204);
    expect(await unreadOf("lena")).toEqual({ [GENERAL]: 1 });
    await call("POST", `/api/channels/${GENERAL}/read`, token("lena"), { messageId: two.id });
    expect(await unreadOf("lena")).toEqual({});
    // Reading an older message again counts nothing back.
    await call("POST", `/api/channels/${GENERAL}/read`, token("lena"), { messageId: 500 });
    expect(await unreadOf("lena")).toEqual({});
  });

  it("reaches only the people a private channel lets in", async () => {
    const clips = server.world.servers.get(10)?.channels.find((channel) => channel.id === CLIPS);
    // Only Lena is listed. Tao is a member of the same server, so the channel's own list is what
    // keeps the frame from him.
    Object.assign(clips ?? {}, { private: true, allowed: [3] });
    const [lena, tao] = [await streamOf("lena"), await streamOf("tao")];
    await call("POST", `/api/channels/${CLIPS}/messages`, token("mika"), { content: "secret plan" });
    expect(eventsOf(await settled(server, lena), "message.new")).toHaveLength(1);
    expect(await settled(server, tao)).toEqual([]);
  });

  it("replies to a message of the channel", async () => {
    const reply = await call("POST", `/api/channels/${GENERAL}/messages`, token("lena"), { content: "same", replyTo: 501 });
    expect(reply.body).toMatchObject({ replyTo: 501 });
  });

  it("takes a retry with the same client id as the same message, and refuses one whose content changed", async () => {
    const jun = await streamOf("jun");
    const body = { content: "gg", clientId: "retry-1" };
    const first = await call("POST", `/api/channels/${GENERAL}/messages`, token("mika"), body);
    // A page that got no answer may send the same body again; it gets the first reply back, with
    // the same id, and no second message is stored.
    const again = await call("POST", `/api/channels/${GENERAL}/messages`, token("mika"), body);
    expect(again).toEqual(first);
    // The same client id with another text is no retry. Returning the old message would hide the
    // change, so it is a conflict.
    expect(await call("POST", `/api/channels/${GENERAL}/messages`, token("mika"), { ...body, content: "gg wp" })).toEqual({
      status: 409,
      body: { error: "message_retry_conflict" },
    });
    // Another user's id space is their own.
    expect((await call("POST", `/api/channels/${GENERAL}/messages`, token("jun"), body)).status).toBe(200);
    // Two pushes for four posts: Mika's first one and Jun's own. The stored total agrees: 3 seeded
    // + 2 = 5.
    expect(eventsOf(await settled(server, jun), "message.new")).toHaveLength(2);
    expect(await page(GENERAL, "?limit=50")).toHaveLength(5);
  });

  // A text of blanks counts as empty and has its own error code. 4001 is one character over the
  // limit, and 600 is a real message, but in #history and not in this channel.
  it.each([
    ["an empty text", { content: "  " }, 400, "empty_message"],
    ["a text longer than 4000 characters", { content: "x".repeat(4001) }, 400, "invalid_input"],
    ["no text field", { clientId: "c" }, 400, "invalid_input"],
    ["a reply to a message of another channel", { content: "hi", replyTo: 600 }, 400, "invalid_input"],
    ["an attachment", { content: "look", upload: "u-1" }, 400, "invalid_input"],
    ["a client id that is not a text", { content: "hi", clientId: 7 }, 400, "invalid_input"],
  ])("refuses %s and stores nothing", async (_case, body, status, code) => {
    expect(await call("POST", `/api/channels/${GENERAL}/messages`, token("mika"), body)).toEqual({ status, body: { error: code } });
    // Reading the channel back shows that a refused body leaves nothing behind.
    expect(await page(GENERAL, "?limit=50")).toEqual([500, 501, 502]);
  });

  it("refuses a member who is timed out, and takes them again once the time-out ran out", async () => {
    const tao = server.world.servers.get(10)?.members.find((member) => member.userId === 4);
    if (!tao) throw new Error("no Tao");
    tao.timeoutUntil = Date.now() + 60_000;
    expect(await call("POST", `/api/channels/${GENERAL}/messages`, token("tao"), { content: "hi" })).toEqual({ status: 403, body: { error: "timed_out" } });
    // An end time in the past is enough: it is compared with the clock, so no one has to reset it
    // to null before the member can write again.
    tao.timeoutUntil = Date.now() - 1;
    expect((await call("POST", `/api/channels/${GENERAL}/messages`, token("tao"), { content: "hi" })).status).toBe(200);
  });

  it("refuses a channel the user cannot read", async () => {
    // A voice channel takes no messages, not even from the owner, and answers like a channel that
    // does not exist.
    expect((await call("POST", `/api/channels/${GENERAL}/messages`, token("aria"), { content: "hi" })).status).toBe(404);
    expect((await call("POST", `/api/channels/${LOBBY_VOICE}/messages`, token("mika"), { content: "hi" })).status).toBe(404);
  });
});

describe("editing and deleting", () => {
  it("lets the author edit, marks the time and pushes the new copy to the readers", async () => {
    const [lena, aria] = [await streamOf("lena"), await streamOf("aria")];
    expect((await call("PATCH", "/api/messages/501", token("mika"), { content: "Count me in, 9 pm." })).status).toBe(204);
    // The first update frame, if there is one; without it the check below fails on undefined.
    const [event] = eventsOf(await settled(server, lena), "message.update") as unknown as { message: ChatMessage }[];
    expect(event?.message).toMatchObject({ id: 501, content: "Count me in, 9 pm.", editedAt: expect.any(Number) });
    expect(await settled(server, aria)).toEqual([]);
  });

  it("changes nothing and pushes nothing for an edit to the same text", async () => {
    const lena = await streamOf("lena");
    // This is the seeded text of 501, so the edit has nothing to change and must not set an edit
    // time.
    await call("PATCH", "/api/messages/501", token("mika"), { content: "Count me in after dinner." });
    expect(await settled(server, lena)).toEqual([]);
    // Index 1 is message 501, the second of the three seeded in #general.
    expect(server.world.messages.get(GENERAL)?.[1]?.editedAt).toBeNull();
  });

  it.each([
    ["someone else's message", "jun", "/api/messages/501", { content: "x" }, 403, "forbidden"],
    ["an empty text", "mika", "/api/messages/501", { content: "" }, 400, "empty_message"],
    ["a message the user cannot read", "aria", "/api/messages/501", { content: "x" }, 404, "not_found"],
    ["an unknown message", "mika", "/api/messages/9999", { content: "x" }, 404, "not_found"],
  ])("refuses to edit %s", async (_case, username, apiPath, body, status, code) => {
    expect(await call("PATCH", apiPath, token(username), body)).toEqual({ status, body: { error: code } });
    // Checked in the world itself, because Aria, one of the refused callers, could not read the
    // channel to see it.
    expect(server.world.messages.get(GENERAL)?.[1]?.content).toBe("Count me in after dinner.");
  });

  it.each([
    ["the author", "lena", 502],
    ["a member who may manage messages", "jun", 502],
    ["the owner", "mika", 502],
    ["the author in a conversation", "jun", 504],
  ])("lets %s delete, and tells the readers", async (_case, username, id) => {
    // Mika reads both #general and the conversation, so one listener serves every row.
    const mikaStream = await streamOf("mika");
    const channelId = id === 504 ? DM : GENERAL;
    expect((await call("DELETE", `/api/messages/${id}`, token(username))).status).toBe(204);
    expect(await page(channelId, "?limit=50")).not.toContain(id);
    expect(eventsOf(await settled(server, mikaStream), "message.delete")).toEqual([{ t: "message.delete", channelId, id }]);
  });

  // Mika's rights as owner belong to the server and do not reach into the conversation, where only
  // the author of 504 may delete it.
  it.each([
    ["a member without the right", "tao", 502, 403],
    ["the other person of a conversation", "mika", 504, 403],
    ["someone who cannot read it", "aria", 502, 404],
  ])("keeps %s from deleting", async (_case, username, id, status) => {
    expect((await call("DELETE", `/api/messages/${id}`, token(username))).status).toBe(status);
    // Reads as Mika by default and not as the refused user, since Aria would get a 404 here.
    expect(await page(id === 504 ? DM : GENERAL, "?limit=50")).toContain(id);
  });
});

describe("marking read", () => {
  it.each([
    ["no message id", {}],
    ["a message id that is a text", { messageId: "502" }],
    ["a negative message id", { messageId: -1 }],
  ])("refuses %s", async (_case, body) => {
    expect(await call("POST", `/api/channels/${DM}/read`, token("mika"), body)).toEqual({ status: 400, body: { error: "invalid_input" } });
    // The seed leaves Mika one unread message in the conversation, and a refused request must not
    // clear it.
    expect(server.world.unread.get(1)?.get(DM)).toBe(1);
  });

  it("clears the seeded unread conversation, and refuses a channel the user cannot read", async () => {
    await call("POST", `/api/channels/${DM}/read`, token("mika"), { messageId: 504 });
    // Reading to the end removes the entry instead of setting it to 0.
    expect(server.world.unread.get(1)?.has(DM)).toBe(false);
    expect((await call("POST", `/api/channels/${DM}/read`, token("lena"), { messageId: 504 })).status).toBe(404);
  });
});

describe("typing", () => {
  it("tells the others who read the channel, not the typist and not outsiders", async () => {
    const [jun, lena, aria] = [await streamOf("jun"), await streamOf("lena"), await streamOf("aria")];
    const mika = await streamOf("mika");
    jun.ws.send(JSON.stringify({ t: "typing", channelId: GENERAL }));
    // Typing gets no reply, so the test waits for one receiver first. After that an empty list for
    // Jun or Aria means they were left out, not that the notice was still on its way.
    await expect.poll(() => mika.frames).toEqual([{ t: "typing", channelId: GENERAL, userId: 2 }]);
    expect(await settled(server, lena)).toEqual([{ t: "typing", channelId: GENERAL, userId: 2 }]);
    expect(await settled(server, jun)).toEqual([]);
    expect(await settled(server, aria)).toEqual([]);
  });

  it.each([
    ["a channel the typist cannot read", { t: "typing", channelId: 110 }],
    ["a channel id that is not a number", { t: "typing", channelId: "100" }],
  ])("relays nothing for %s", async (_case, message) => {
    const [tao, mika] = [await streamOf("tao"), await streamOf("mika")];
    tao.ws.send(JSON.stringify(message));
    // Waits until the server has taken in the message; otherwise Mika's empty list could simply be
    // too early. The count of 1 needs the list of client messages to start out empty.
    await expect.poll(() => server.clientMessages.length).toBe(1);
    expect(await settled(server, mika)).toEqual([]);
  });
});
