/*
 * Drives the assistant's answers in a text channel as its members meet them: messages go in
 * through the API, and the answer is read from the frames of an open event stream. `finished`
 * waits until the newest assistant frame is no longer running. Frames pile up in one array, so a
 * test that asks twice empties it in between.
 */
import { describe, expect, it } from "vitest";
import { isChatMessage } from "../../shared/schemas/messaging";
import type { TestServer } from "../server";
import { call as callOn, serverPerFile, streamsClosedAfterEach, type Frame } from "../streams.testing";

// Night Owls (10) with its text channel general (100): mika (1), jun (2), lena (3), tao (4).
let server: TestServer;
serverPerFile((started) => (server = started));
/**
 * Takes a getter because `server` has no value yet when this line runs.
 */
const openStream = streamsClosedAfterEach(() => server);

const GENERAL = 100;
const call = (user: string, method: string, path: string, body?: unknown) => callOn(server, method, path, server.tokenFor(user), body);
const say = (user: string, content: string, replyTo?: number) => call(user, "POST", `/api/channels/${String(GENERAL)}/messages`, { content, ...(replyTo ? { replyTo } : {}) });
const tavrillOn = () => server.world.servers.get(10)?.plugins.push("tavrill");

interface Answer {
  id: number;
  content: string;
  replyTo: number | null;
  authorId: number;
  system: { type: string; status: string; error: string | null; progress: string; actions?: { type: string }[]; clarificationUntil: number | null; requesterId: number };
}

/**
 * New and updated messages are kept in order of arrival; messages of members are dropped, as they
 * hold no assistant record.
 */
const answersIn = (frames: Frame[]) => frames.filter((f) => (f.t === "message.new" || f.t === "message.update") && (f.message as Answer).system?.type === "assistant").map((f) => ({ t: f.t, message: f.message as Answer }));

async function finished(frames: Frame[]): Promise<Answer> {
  await expect.poll(() => answersIn(frames).at(-1)?.message.system.status).not.toBe("running");
  // Each update carries the whole message, so the last frame alone is the finished answer.
  const last = answersIn(frames).at(-1)?.message;
  if (!last) throw new Error("no answer");
  return last;
}

describe("answers in a channel", () => {
  it("write a running answer in place until it is completed, open for a follow-up for five minutes", async () => {
    tavrillOn();
    const lena = await openStream(server.tokenFor("lena"));
    const asked = (await say("mika", "@Tavrill 给我一个表格")).body as { id: number };
    const answer = await finished(lena.frames);
    const events = answersIn(lena.frames);
    // The answer is posted empty before the first step is read, under the asker's own id; only its
    // system record marks it as the assistant's.
    expect(events[0]).toMatchObject({ t: "message.new", message: { content: "", replyTo: asked.id, authorId: 1, system: { status: "running", requesterId: 1 } } });
    expect(events.filter((e) => e.t === "message.update").length).toBeGreaterThan(1);
    expect(events.every((e) => isChatMessage(e.message))).toBe(true);
    expect(answer.content).toContain("| --- |");
    // The follow-up time is five minutes from completion; comparing with four leaves room for the
    // time passed since.
    expect(answer.system.clarificationUntil).toBeGreaterThan(server.world.now() + 4 * 60_000);
  });

  it("fail with the answer's code, and leave device changes to the asking device", async () => {
    tavrillOn();
    const mika = await openStream(server.tokenFor("mika"));
    await say("mika", "@tavrill 失败");
    expect((await finished(mika.frames)).system).toMatchObject({ status: "failed", error: "ai_timeout", clarificationUntil: null });
    // Otherwise the failed answer would still be the last frame and end the next wait at once.
    mika.frames.length = 0;
    await say("mika", "@Tavrill 换个主题");
    expect((await finished(mika.frames)).system).toMatchObject({ status: "completed", actions: [] });
  });

  it("are not written where the assistant is off or nobody asked it", async () => {
    await say("mika", "@Tavrill 你好");
    tavrillOn();
    // The mention must not be followed by a letter, digit or underscore, so the final "s" makes
    // this an ordinary message.
    await say("mika", "hi @Tavrills");
    // An answer that never comes cannot be polled for, so the test allows a short time for one to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.world.messages.get(GENERAL)?.filter((m) => m.system?.type === "assistant")).toEqual([]);
  });

  it("take a follow-up only from the asker and only in time", async () => {
    tavrillOn();
    const mika = await openStream(server.tokenFor("mika"));
    await say("mika", "@Tavrill 写段代码");
    const answer = await finished(mika.frames);
    expect(await say("lena", "我也想问", answer.id)).toEqual({ status: 403, body: { error: "ai_followup_owner" } });
    mika.frames.length = 0;
    // A reply to an answer needs no mention to count as a question.
    expect((await say("mika", "换成 Python", answer.id)).status).toBe(200);
    expect((await finished(mika.frames)).system.status).toBe("completed");
    const record = server.world.messages.get(GENERAL)?.find((m) => m.id === answer.id)?.system;
    // Moves the end of the follow-up time into the past instead of waiting five minutes;
    // `Object.assign` gets by the record's readonly fields.
    if (record?.type === "assistant" && "clarificationUntil" in record) Object.assign(record, { clarificationUntil: server.world.now() - 1 });
    expect(await say("mika", "还有呢", answer.id)).toEqual({ status: 400, body: { error: "ai_followup_expired" } });
  });
});
