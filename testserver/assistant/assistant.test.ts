/*
 * Exercises the assistant's HTTP endpoints on a running test server: asking, history, threads,
 * cancelling and voice. `ask` returns once the event stream has ended, with the parsed events
 * beside the raw body, and `history` reads back what was saved, so a test can hold one against the
 * other. The words of a question pick the scripted answer, so changing a question's text can
 * change what a test covers. Unless a test is about the assistant being off or about a setting, it
 * turns the plugin on before it asks.
 */
import { describe, expect, it } from "vitest";
import { isAiHistory, isAiStatus, isDoneMessage } from "../../shared/schemas/assistant";
import type { TestServer } from "../server";
import { call as callOn, serverPerFile } from "../streams.testing";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { modelResponder } from "./model";
import { useResponder } from "./routes";
import { FRAME_BYTES } from "./silentMp3";

// Night Owls (10): mika (1), jun (2), lena (3), tao (4). Ranked Grind (11): jun, mika, aria (5).
let server: TestServer;
// `server` is set by this callback, so read it inside tests and helpers, not while the module
// loads. Tests count mika's threads exactly although others asked as mika too, so they rely on
// starting with a fresh world.
serverPerFile((started) => (server = started));

const call = (user: string, method: string, path: string, body?: unknown) => callOn(server, method, path, server.tokenFor(user), body);
/**
 * Writes straight into the world instead of going through the API. With an unknown server id the
 * optional chaining does nothing, and questions would then be refused.
 */
const tavrillOn = (serverId = 10) => server.world.servers.get(serverId)?.plugins.push("tavrill");

/**
 * Hides the global `Event` type in this module. Fields other than `type` are unknown, so tests
 * cast what they read.
 */
interface Event {
  type: string;
  [field: string]: unknown;
}

/** Asks and reads the whole event stream. */
async function ask(user: string, body: Record<string, unknown>, signal?: AbortSignal): Promise<{ status: number; type: string | null; events: Event[]; raw: string }> {
  // `body` is spread after the time zone, so a test may replace it. An abort before the headers
  // arrive rejects here, outside the try below, and reaches the caller.
  const res = await fetch(`${server.url}/api/ai/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor(user)}`, "content-type": "application/json" },
    body: JSON.stringify({ timezone: "Asia/Shanghai", ...body }),
    signal,
  });
  let raw = "";
  // `text()` resolves only when the stream has ended. If it is cut, `raw` stays empty, so `events`
  // is empty too, without those that had arrived before the cut.
  try {
    raw = await res.text();
  } catch {
    // A stream cut by the server.
  }
  // Events are separated by a blank line, and `slice(6)` drops the "data: " prefix. A refusal is
  // plain JSON with no such block, so it gives no events and tests parse `raw` instead.
  const events = raw
    .split("\n\n")
    .filter((block) => block.startsWith("data: "))
    .map((block) => JSON.parse(block.slice(6)) as Event);
  return { status: res.status, type: res.headers.get("content-type"), events, raw };
}

const history = async (user: string, query = "") => (await call(user, "GET", `/api/ai/messages${query}`)).body as { messages: { role: string; requestId: string; status: string; error: string | null; content: string }[]; threads: { id: number; turns: number }[]; threadId: number | null; status: { busy: boolean } };

describe("the assistant's conversation", () => {
  it("is off for a user in no server with the assistant, and says so", async () => {
    // aria is only in Ranked Grind (11), where nothing has turned the plugin on; the history must
    // still have its full valid shape.
    const reply = await history("aria");
    expect(isAiHistory(reply)).toBe(true);
    expect(reply.status).toMatchObject({ available: false, reason: "plugin_off" });
    const refused = await ask("aria", { requestId: "r1", content: "hi" });
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.raw)).toEqual({ error: "plugin_off" });
  });

  it("streams an answer the page's checks accept, saves it, and sends it again for the same request", async () => {
    tavrillOn();
    const { events, type } = await ask("mika", { requestId: "r1", content: "你好", threadId: null, device: { theme: "dark" } });
    expect(type).toContain("text/event-stream");
    expect(events[0]).toMatchObject({ type: "start", requestId: "r1", replay: false, threadId: expect.any(Number) });
    const done = events.at(-1);
    expect(done?.type).toBe("done");
    expect(isDoneMessage(done?.message)).toBe(true);
    expect(isAiStatus(done?.status)).toBe(true);
    // The joined deltas equal the saved text only because this answer never restarts; after a
    // reset the earlier deltas no longer count.
    const text = events.filter((e) => e.type === "delta").map((e) => e.text).join("");
    expect(text).toBe((done?.message as { content: string }).content);

    const saved = await history("mika");
    expect(isAiHistory(saved)).toBe(true);
    expect(saved.messages.map((m) => [m.role, m.status])).toEqual([["user", "completed"], ["assistant", "completed"]]);
    expect(saved.threads).toEqual([expect.objectContaining({ id: saved.threadId, turns: 1 })]);

    // The same request id with the same text repeats the saved answer as a single delta. The same
    // id with another text is a conflict, 409.
    const again = await ask("mika", { requestId: "r1", content: "你好" });
    expect(again.events.map((e) => e.type)).toEqual(["start", "delta", "done"]);
    expect(again.events[0]).toMatchObject({ replay: true });
    expect((await ask("mika", { requestId: "r1", content: "别的" })).status).toBe(409);
  });

  it("sends a device change again with the replayed answer, marked as a replay", async () => {
    tavrillOn();
    const first = await ask("mika", { requestId: "r-theme", content: "换成浅色主题", device: { theme: "dark" } });
    const actions = (first.events.at(-1)?.message as { actions: unknown[] }).actions;
    expect(actions).toEqual([{ type: "device_settings", id: expect.any(String), changes: [{ key: "theme", value: "light", prev: "dark" }] }]);
    // The device now reports light, but the replay must repeat the stored change, from dark to
    // light with the same id, and not work out a new one.
    const again = await ask("mika", { requestId: "r-theme", content: "换成浅色主题", device: { theme: "light" } });
    expect(again.events[0]).toMatchObject({ type: "start", replay: true });
    expect((again.events.at(-1)?.message as { actions: unknown[] }).actions).toEqual(actions);
  });

  // Each row has a name, the question, a check of the final text and the expected action types in
  // order. The question also serves as the request id.
  it.each([
    ["a table", "给我一个表格", (text: string) => text.includes("| --- |"), []],
    ["code", "写段代码", (text: string) => text.includes("```ts"), []],
    ["sources", "帮我搜索一下", (text: string) => text.includes("[S2]"), ["web_source", "web_source"]],
    ["a crosshair", "推荐一个准星", (text: string) => text.includes("[S1]"), ["crosshair"]],
    ["a device change", "换成浅色主题", () => true, ["device_settings"]],
    ["a restarted answer", "重来一次", (text: string) => text.startsWith("重新来过"), []],
  ])("answers with %s", async (_, content, textOk, actionTypes) => {
    tavrillOn();
    const { events } = await ask("mika", { requestId: content, content, device: { theme: "light" } });
    const done = events.at(-1) as unknown as { message: { content: string; actions?: { type: string }[] } };
    expect(isDoneMessage(done.message)).toBe(true);
    expect(textOk(done.message.content)).toBe(true);
    expect((done.message.actions ?? []).map((a) => a.type)).toEqual(actionTypes);
    // The scripted change flips the theme the device reports, whatever the question asks for: here
    // light becomes dark, while the dark device above got light.
    if (content.includes("主题")) expect(done.message.actions?.[0]).toMatchObject({ changes: [{ key: "theme", value: "dark", prev: "light" }] });
  });

  it("ends a failing answer with an error event and keeps the question as failed", async () => {
    tavrillOn();
    const { events } = await ask("mika", { requestId: "f1", content: "请失败" });
    expect(events.map((e) => e.type)).toEqual(["start", "error"]);
    expect(events[1]).toEqual({ type: "error", code: "ai_timeout" });
    // No assistant message is saved for a failure; the question itself carries the code that the
    // stream sent.
    expect((await history("mika")).messages).toEqual([expect.objectContaining({ role: "user", status: "failed", error: "ai_timeout" })]);
  });

  it("cuts the stream halfway yet saves the whole answer", async () => {
    tavrillOn();
    const { events } = await ask("mika", { requestId: "c1", content: "断开" });
    expect(events.some((e) => e.type === "done")).toBe(false);
    // The answer is finished on the server after the client's stream is gone, so its saving has to
    // be polled for.
    await expect.poll(async () => (await history("mika")).messages.map((m) => m.role)).toEqual(["user", "assistant"]);
  });

  it("is busy while an answer is made, and an asker that goes away cancels it", async () => {
    tavrillOn();
    const leave = new AbortController();
    // Not awaited, so that a second question can be sent while this one runs. The catch absorbs
    // the rejection when the abort hits the request itself.
    const slow = ask("mika", { requestId: "s1", content: "慢慢说" }, leave.signal).catch(() => null);
    // Without this wait the second question could arrive first and be accepted.
    await expect.poll(async () => (await history("mika")).status.busy).toBe(true);
    const second = await ask("mika", { requestId: "s2", content: "还有" });
    expect([second.status, JSON.parse(second.raw)]).toEqual([409, { error: "ai_busy" }]);
    leave.abort();
    await slow;
    // The server notices the closed connection a little later, hence the poll.
    await expect.poll(async () => (await history("mika")).messages.at(-1)?.status).toBe("cancelled");
    expect((await history("mika")).status.busy).toBe(false);
  });

  it("keeps threads apart, shows the empty new thread, deletes one thread or all", async () => {
    tavrillOn();
    await ask("mika", { requestId: "a", content: "第一个", threadId: null });
    const first = (await history("mika")).threadId;
    await ask("mika", { requestId: "b", content: "第二个", threadId: null });
    await ask("mika", { requestId: "c", content: "接着第一个", threadId: first });
    // A turn saves a question and an answer under one request id, so two turns in this thread give
    // each id twice.
    expect((await history("mika", `?thread=${String(first)}`)).messages.map((m) => m.requestId)).toEqual(["a", "a", "c", "c"]);
    // Thread 0 stands for the new, still empty thread; it selects no saved one.
    expect(await history("mika", "?thread=0")).toMatchObject({ messages: [], threadId: null });
    expect((await history("mika")).threads.map((t) => t.turns)).toEqual([2, 1]);
    expect((await call("mika", "DELETE", `/api/ai/threads/${String(first)}`)).status).toBe(204);
    expect((await call("mika", "DELETE", `/api/ai/threads/${String(first)}`)).status).toBe(404);
    expect((await history("mika")).threads).toHaveLength(1);
    await call("mika", "DELETE", "/api/ai/messages");
    expect(await history("mika")).toMatchObject({ messages: [], threads: [], threadId: null });
    expect((await history("jun")).threads).toEqual([]);
  });

  it("answers from a model without its key reaching the page", async () => {
    const key = "sk-never-shown-42";
    // The endpoint repeats the key in its error body, so passing the provider's text on to the
    // page would fail the test.
    const endpoint = createServer((_, res) => void res.writeHead(401, { "content-type": "application/json" }).end(JSON.stringify({ error: `invalid key ${key}` })));
    // Port 0 lets the system choose a free port, and `address()` knows it only once listening has
    // begun.
    await new Promise<void>((resolve) => endpoint.listen(0, "127.0.0.1", resolve));
    try {
      useResponder(server.world, modelResponder({ baseUrl: `http://127.0.0.1:${String((endpoint.address() as AddressInfo).port)}/v1`, model: "m", key }));
      tavrillOn();
      const { events, raw } = await ask("mika", { requestId: "m1", content: "hi" });
      expect(events.at(-1)).toEqual({ type: "error", code: "ai_provider_auth" });
      expect(raw + JSON.stringify(await history("mika"))).not.toContain(key);
    } finally {
      // Drops connections that are still open, which `close` would otherwise wait for.
      endpoint.closeAllConnections();
      endpoint.close();
    }
  });

  it("tells the channel-reading opt-out in its status", async () => {
    await call("lena", "PUT", "/api/ai/quips/optout", { optOut: true });
    expect((await history("lena")).status).toMatchObject({ quipOptOut: true, voice: { maxSeconds: 30 } });
  });
});

describe("voice", () => {
  const post = (path: string, body: Uint8Array<ArrayBuffer> | string, type: string) =>
    fetch(`${server.url}${path}`, { method: "POST", headers: { authorization: `Bearer ${server.tokenFor("mika")}`, "content-type": type }, body });

  // Recordings are 16-bit samples at 16 kHz, 32,000 bytes a second: 1,000 bytes last about 0.03
  // seconds, and 960,002 bytes are one sample over 30 seconds.
  it.each([
    ["a recording that is too short", 1_000, 400, "asr_too_short"],
    ["a recording over 30 seconds", 30 * 32_000 + 2, 413, "asr_too_long"],
  ])("refuses %s", async (_, bytes, status, code) => {
    const res = await post("/api/ai/transcribe", new Uint8Array(bytes), "application/octet-stream");
    expect([res.status, await res.json()]).toEqual([status, { error: code }]);
  });

  it("hears a recording by its length at 16 kHz, and silence as nothing", async () => {
    // 40,000 samples of two bytes make 80,000 bytes, or 2.5 seconds; the constant non-zero level
    // is enough to count as sound.
    const pcm = new Int16Array(16_000 * 2.5).fill(4_000);
    const res = await post("/api/ai/transcribe", new Uint8Array(pcm.buffer), "application/octet-stream");
    expect(await res.json()).toEqual({ text: "Tavrill，你好（2.5 秒）" });
    // One second of zeros is long enough to be accepted, so the empty text comes from the silence
    // and not from the length.
    const silent = await post("/api/ai/transcribe", new Uint8Array(32_000), "application/octet-stream");
    expect(await silent.json()).toEqual({ text: "" });
  });

  it("speaks a sentence as MP3 frames, longer when slower", async () => {
    const speak = async (speed: number) => {
      const res = await post("/api/ai/speech", JSON.stringify({ text: "你好，我是 Tavrill。", speed }), "application/json");
      expect(res.headers.get("content-type")).toBe("audio/mpeg");
      return new Uint8Array(await res.arrayBuffer());
    };
    const normal = await speak(1);
    // An MP3 frame starts with a sync pattern of eleven set bits, which these two bytes hold.
    expect([normal[0], normal[1]]).toEqual([0xff, 0xfb]);
    // The sound is made of whole frames of equal size, so no partial frame may trail.
    expect(normal.length % FRAME_BYTES).toBe(0);
    expect((await speak(0.5)).length).toBeGreaterThan(normal.length);
    expect((await post("/api/ai/speech", JSON.stringify({ text: " " }), "application/json")).status).toBe(400);
  });
});
