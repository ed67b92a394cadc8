/*
 * Asks the scripted assistant over HTTP, takes the proposal or done id from the card it answers
 * with, and drives the apply, cancel, undo and memory routes with that id. Results are checked
 * twice: in the reply bodies, and in the world's own records, which the tests read and change
 * directly. Time limits are tested by replacing the world's clock, while the short applying phase
 * is waited out in real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, serverPerFile } from "../streams.testing";
import { APPLY_MS, PROPOSAL_TTL_MS, UNDO_MS } from "./proposals";

// Night Owls (10): mika (1) owns it, jun (2) is a moderator (may manage channels), lena (3) and tao (4) may not.
let server: TestServer;
// The helpers below read this variable when they are called, so they reach whichever server was
// assigned last.
serverPerFile((started) => (server = started));

/**
 * Calls a route as the named user, with that user's token.
 */
const call = (user: string, method: string, path: string, body?: unknown) => callOn(server, method, path, server.tokenFor(user), body);
type Action = { type: string; [field: string]: unknown };

/** Asks the scripted assistant in Night Owls and returns the results of its answer. */
async function ask(user: string, content: string): Promise<Action[]> {
  // Goes in before the request is sent, so it is in place when the question is handled.
  server.world.servers.get(10)?.plugins.push("tavrill");
  // The random part of the request id keeps two equal questions by one user apart, as when mika
  // asks for the same channel twice in the expiry test.
  const res = await fetch(`${server.url}/api/ai/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor(user)}`, "content-type": "application/json" },
    body: JSON.stringify({ requestId: `${user}-${content}-${String(Math.random())}`, content, serverId: 10, timezone: "Asia/Shanghai" }),
  });
  // Reads the whole stream to its end, splits it at the blank lines between events, and cuts the
  // six characters of "data: " before parsing. Only the "done" event matters here, since its
  // message carries the actions.
  const done = (await res.text())
    .split("\n\n")
    .filter((block) => block.startsWith("data: "))
    .map((block) => JSON.parse(block.slice(6)) as { type: string; message?: { actions?: Action[] } })
    .find((event) => event.type === "done");
  // Without a "done" event the list is empty, so a caller's first action is undefined and its next
  // expectation fails.
  return done?.message?.actions ?? [];
}

const channelNames = () => server.world.servers.get(10)?.channels.map((c) => c.name) ?? [];

/**
 * Returns the id of a fresh channel proposal. The expected item is fixed, so other content passed
 * in must still name the channel 攻略.
 */
async function proposed(user: string, content = "建频道「攻略」"): Promise<string> {
  const [action] = await ask(user, content);
  expect(action).toMatchObject({ type: "server_proposal", items: ["新建文字频道 #攻略"] });
  return action?.proposalId as string;
}

async function applied(user: string, id: string) {
  // Asks again until the status has left "applying". The limit is four times the applying delay, 4
  // × 1,200 = 4,800 ms, which leaves room for a slow run.
  await vi.waitFor(async () => expect(((await call(user, "GET", `/api/ai/proposals/${id}`)).body as { status: string }).status).not.toBe("applying"), { timeout: APPLY_MS * 4 });
  return (await call(user, "GET", `/api/ai/proposals/${id}`)).body as { status: string; results?: (string | null)[] };
}

afterEach(() => vi.useRealTimers());

describe("server-change proposals", () => {
  it("are applied for their asker from the server's own record, after an applying phase, and only once", async () => {
    const id = await proposed("mika");
    expect((await call("mika", "GET", `/api/ai/proposals/${id}`)).body).toMatchObject({ status: "pending", items: ["新建文字频道 #攻略"] });
    // The body names a channel to delete, which the route must ignore: it runs only the steps
    // stored with the proposal.
    const confirm = await call("mika", "POST", `/api/ai/proposals/${id}/apply`, { steps: [{ kind: "deleteChannel", channelId: 20 }] });
    expect(confirm.body).toMatchObject({ status: "applying" });
    expect(await applied("mika", id)).toMatchObject({ status: "applied", results: [null] });
    expect(channelNames().filter((name) => name === "攻略")).toHaveLength(1);

    // The status is now "applied", so the second confirmation stops at the pending check and no
    // second channel is made.
    const again = await call("mika", "POST", `/api/ai/proposals/${id}/apply`);
    expect([again.status, (again.body as { error: string }).error]).toEqual([409, "ai_proposal_applied"]);
    expect(channelNames().filter((name) => name === "攻略")).toHaveLength(1);
  });

  it("are another member's to see only as refused, and refused at confirm to a member without the right", async () => {
    // Lena may propose without the right to manage channels, because the offer only asks for
    // membership; the right is checked at confirmation.
    const id = await proposed("lena");
    expect((await call("tao", "GET", `/api/ai/proposals/${id}`)).body).toMatchObject({ error: "ai_proposal_not_yours" });
    expect((await call("tao", "POST", `/api/ai/proposals/${id}/apply`)).status).toBe(403);
    const refused = await call("lena", "POST", `/api/ai/proposals/${id}/apply`);
    expect([refused.status, (refused.body as { error: string }).error]).toEqual([403, "forbidden"]);
    // A refusal comes before the status changes, so the proposal still waits.
    expect((await call("lena", "GET", `/api/ai/proposals/${id}`)).body).toMatchObject({ status: "pending" });
    expect(channelNames()).not.toContain("攻略");
  });

  it("check the right when confirmed, not when proposed", async () => {
    const id = await proposed("jun");
    const jun = server.world.servers.get(10)?.members.find((m) => m.userId === 2);
    // Taking the roles away between proposing and confirming shows that the rights are looked up
    // at the second step.
    if (jun) jun.roles = [];
    expect((await call("jun", "POST", `/api/ai/proposals/${id}/apply`)).status).toBe(403);
    expect(channelNames()).not.toContain("攻略");
  });

  it("expire after 30 minutes, and a cancelled one is never applied", async () => {
    const id = await proposed("mika");
    const start = server.world.now();
    // One millisecond past the limit is needed, since a proposal exactly 30 minutes old still
    // counts as waiting.
    server.world.now = () => start + PROPOSAL_TTL_MS + 1;
    expect((await call("mika", "GET", `/api/ai/proposals/${id}`)).body).toMatchObject({ status: "expired" });
    expect((await call("mika", "POST", `/api/ai/proposals/${id}/apply`)).body).toMatchObject({ error: "ai_proposal_expired" });

    // The clock goes back for the second proposal. The first one stays expired, because that
    // status was stored when it was read.
    server.world.now = () => start;
    const other = await proposed("mika");
    expect((await call("mika", "POST", `/api/ai/proposals/${other}/cancel`)).body).toMatchObject({ status: "cancelled" });
    expect((await call("mika", "POST", `/api/ai/proposals/${other}/apply`)).body).toMatchObject({ error: "ai_proposal_cancelled" });
  });

  it("are replaced by a revision, which names what it revised and what changed", async () => {
    const old = await proposed("mika");
    // The revision finds mika's newest waiting proposal by itself; the question carries only the
    // new name.
    const [revision] = await ask("mika", "改成「攻略区」");
    expect(revision).toMatchObject({ type: "server_proposal", replaces: old, items: ["新建文字频道 #攻略区"] });
    expect((await call("mika", "GET", `/api/ai/proposals/${old}`)).body).toMatchObject({ replacedBy: revision?.proposalId });
    expect((await call("mika", "GET", `/api/ai/proposals/${revision?.proposalId as string}`)).body).toMatchObject({ revisedFrom: old, changed: [0], removedSteps: 0 });
    // The old proposal has not expired or been cancelled; being replaced is enough to refuse it.
    expect((await call("mika", "POST", `/api/ai/proposals/${old}/apply`)).body).toMatchObject({ error: "ai_proposal_replaced" });
  });

  it("post a poll once confirmed", async () => {
    // Lena holds no channel right, yet may confirm this one, as a poll step needs none.
    const [poll] = await ask("lena", "发个投票");
    expect(poll).toMatchObject({ type: "server_proposal", poll: true });
    await call("lena", "POST", `/api/ai/proposals/${poll?.proposalId as string}/apply`);
    expect(await applied("lena", poll?.proposalId as string)).toMatchObject({ status: "applied" });
    // Looks through the messages of all channels, so the test does not depend on which one the
    // poll went to.
    const posted = [...server.world.messages.values()].flat().find((m) => m.content === "今晚玩什么？");
    expect(posted?.poll?.options.map((o) => o.text)).toEqual(["瓦", "联盟", "三角洲"]);
  });
});

describe("what was done at once", () => {
  it("creates a server with undo for 10 minutes, once", async () => {
    const [done] = await ask("lena", "建服务器「周末队」");
    expect(done).toMatchObject({ type: "server_done", created: true, results: [null] });
    const serverId = done?.serverId as number;
    expect(server.world.servers.get(serverId)?.ownerId).toBe(3);
    const doneId = done?.doneId as string;
    // An exact match, so it also proves that undoResults is absent until the undo has run.
    expect((await call("lena", "GET", `/api/ai/done/${doneId}`)).body).toEqual({ results: [null], undone: false, undoable: true });
    expect((await call("tao", "GET", `/api/ai/done/${doneId}`)).status).toBe(403);
    expect((await call("lena", "POST", `/api/ai/done/${doneId}/undo`)).body).toEqual({ results: [null], undone: true, undoable: false, undoResults: [null] });
    expect(server.world.servers.has(serverId)).toBe(false);
    // The server is already gone, and the record itself refuses a second undo.
    expect((await call("lena", "POST", `/api/ai/done/${doneId}/undo`)).body).toMatchObject({ error: "ai_already_undone" });
  });

  it("can no longer be undone after 10 minutes", async () => {
    const [done] = await ask("mika", "改名「闲聊」");
    // Read after the rename, so adding the limit and one millisecond is sure to pass it.
    const start = server.world.now();
    server.world.now = () => start + UNDO_MS + 1;
    expect((await call("mika", "GET", `/api/ai/done/${done?.doneId as string}`)).body).toMatchObject({ undoable: false });
    expect((await call("mika", "POST", `/api/ai/done/${done?.doneId as string}/undo`)).body).toMatchObject({ error: "ai_undo_expired" });
  });
});

describe("memory proposals", () => {
  it("keep the notes only when accepted, and are answered once", async () => {
    // The offer strips the opening words and the colon, leaving 我主玩控场 as the note.
    const [card] = await ask("mika", "记一下：我主玩控场");
    const id = card?.proposalId as string;
    expect((await call("mika", "GET", `/api/ai/memory-proposals/${id}`)).body).toMatchObject({ status: "pending" });
    expect((await call("mika", "POST", `/api/ai/memory-proposals/${id}/accept`)).body).toMatchObject({ status: "accepted" });
    // Matching against a one-element array also requires that exactly one note was kept.
    expect(((await call("mika", "GET", "/api/ai/memories")).body as { memories: { content: string; source: string }[] }).memories).toMatchObject([{ content: "我主玩控场", source: "chat" }]);
    // A decision is final: declining after accepting is refused.
    expect((await call("mika", "POST", `/api/ai/memory-proposals/${id}/decline`)).body).toMatchObject({ error: "ai_memory_decided" });
  });
});
