/*
 * Checks polls from posting to closing through the HTTP routes of a test server. Each test posts
 * its own poll to one channel with the post helper, then votes, ends or edits by the message id
 * and option ids in the reply. Later steps therefore depend on the ids returned by earlier ones.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile } from "../streams.testing";

const GENERAL = 100;
let server: TestServer;
serverPerFile((started) => (server = started));

/**
 * Just the parts of a reply the tests read; voters and mine are optional because not every copy
 * carries them.
 */
type PollReply = { id: number; poll: { options: { id: number; votes: number; voters?: number[] }[]; voterCount: number; mine?: number[]; endedAt: number | null } };
const as = (username: string) => server.tokenFor(username);

/**
 * Fields passed in override the defaults, so a test names only what it changes. The spaces around
 * the question are deliberate: the poll result below expects it trimmed.
 */
async function post(poll: Record<string, unknown>, username = "mika") {
  const body = { content: " Tonight? ", poll: { options: ["Ranked", "Casual"], multi: false, anonymous: false, hours: 24, ...poll } };
  return call(server, "POST", `/api/channels/${GENERAL}/messages`, as(username), body);
}

describe("polls", () => {
  it("counts votes, gives the voter their own choice and hides voters of an anonymous poll", async () => {
    const posted = (await post({ anonymous: true })).body as PollReply;
    const [ranked] = posted.poll.options;
    const voted = (await call(server, "PUT", `/api/messages/${posted.id}/vote`, as("jun"), { options: [ranked?.id] })).body as PollReply;
    expect(voted.poll).toMatchObject({ voterCount: 1, mine: [ranked?.id] });
    // The count is visible while the voters are absent, which is what anonymous means for readers.
    expect(voted.poll.options.map((option) => [option.votes, option.voters])).toEqual([
      [1, undefined],
      [0, undefined],
    ]);
  });

  // The third column turns the new poll's option ids into the vote: returning both breaks the
  // one-answer rule, while [1] is expected to match none of them.
  it.each([
    ["two answers in a one-answer poll", {}, (ids: number[]) => ids, "poll_single_choice"],
    ["an answer of another poll", {}, () => [1], "poll_unknown_option"],
  ])("refuses %s", async (_, poll, choose, code) => {
    const posted = (await post(poll)).body as PollReply;
    const reply = await call(server, "PUT", `/api/messages/${posted.id}/vote`, as("jun"), { options: choose(posted.poll.options.map((o) => o.id)) });
    expect(reply.body).toMatchObject({ error: code });
  });

  // The order matters: one vote goes in first so the result has a winner, jun's refused attempt
  // must leave the poll open for mika, and lena votes only after the end.
  it("lets only the creator end it, then posts the result and takes no more votes", async () => {
    const posted = (await post({})).body as PollReply;
    const first = posted.poll.options[0]?.id;
    await call(server, "PUT", `/api/messages/${posted.id}/vote`, as("jun"), { options: [first] });
    expect((await call(server, "POST", `/api/messages/${posted.id}/poll/end`, as("jun"))).status).toBe(403);
    const ended = (await call(server, "POST", `/api/messages/${posted.id}/poll/end`, as("mika"))).body as PollReply;
    expect(ended.poll.endedAt).not.toBeNull();
    // Ending the poll adds a system message as the newest in the channel, with Ranked winning by
    // its single vote.
    expect(server.world.messages.get(GENERAL)?.at(-1)?.system).toEqual({ type: "poll_end", pollId: posted.id, question: "Tonight?", winners: ["Ranked"], votes: 1 });
    expect((await call(server, "PUT", `/api/messages/${posted.id}/vote`, as("lena"), { options: [first] })).body).toMatchObject({ error: "poll_ended" });
    // Mika wrote the message, so the refusal comes from it being a poll and not from authorship.
    expect((await call(server, "PATCH", `/api/messages/${posted.id}`, as("mika"), { content: "changed" })).body).toMatchObject({ error: "poll_no_edit" });
  });

  // " Ranked " equals "Ranked" once trimmed, and 5 hours is not among the lengths offered.
  it("refuses duplicate answers and unknown lengths", async () => {
    expect((await post({ options: ["Ranked", " Ranked "] })).status).toBe(400);
    expect((await post({ hours: 5 })).status).toBe(400);
  });
});
