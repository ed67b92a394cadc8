import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { endpointFromEnv, modelResponder, shownAddress } from "./model";
import type { Question, ReplyStep } from "./responder";

const KEY = "sk-test-secret-123";
const QUESTION: Question = { content: "你好", history: [{ role: "user", content: "前面" }, { role: "assistant", content: "嗯" }], device: null, voice: false };

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

const servers: ReturnType<typeof createServer>[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve).closeAllConnections())));
});

/** A loopback endpoint speaking the chat-completions streaming format as the handler writes it. */
async function fakeEndpoint(handle: Handler): Promise<{ url: string; seen: { auth: string | undefined; body: unknown }[] }> {
  const seen: { auth: string | undefined; body: unknown }[] = [];
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      seen.push({ auth: req.headers.authorization, body: JSON.parse(body) as unknown });
      handle(req, body, res);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/v1/`, seen };
}

const chunk = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

async function steps(url: string, options: { stallMs?: number; signal?: AbortSignal } = {}): Promise<ReplyStep[]> {
  const out: ReplyStep[] = [];
  const responder = modelResponder({ baseUrl: url, model: "tiny", key: KEY, stallMs: options.stallMs ?? 5_000 });
  for await (const step of responder(QUESTION, options.signal ?? new AbortController().signal)) out.push(step);
  return out;
}

describe("the model adapter", () => {
  it("streams the chunks' text until [DONE], sending the thread, the model and the key", async () => {
    const { url, seen } = await fakeEndpoint((_, __, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write(`data: ${JSON.stringify({ choices: [{ delta: { role: "assistant" } }] })}\r\n\r\n`);
      res.write(chunk("你").slice(0, 20));
      res.write(chunk("你").slice(20) + chunk("好"));
      res.write(": keep-alive\n\n");
      res.end(`data: [DONE]\n\n${chunk("after the end")}`);
    });
    expect(await steps(url)).toEqual([
      { kind: "delta", text: "你" },
      { kind: "delta", text: "好" },
    ]);
    expect(seen[0]?.auth).toBe(`Bearer ${KEY}`);
    expect(seen[0]?.body).toMatchObject({
      model: "tiny",
      stream: true,
      messages: [{ role: "system" }, { role: "user", content: "前面" }, { role: "assistant", content: "嗯" }, { role: "user", content: "你好" }],
    });
  });

  it.each([
    [401, "ai_provider_auth"],
    [429, "ai_provider_busy"],
    [500, "ai_unavailable"],
  ])("turns a refusal with status %s into %s without passing on the endpoint's words", async (status, code) => {
    const { url } = await fakeEndpoint((_, __, res) => {
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify({ error: { message: `bad key ${KEY}` } }));
    });
    const out = await steps(url);
    expect(out).toEqual([{ kind: "fail", code }]);
    expect(JSON.stringify(out)).not.toContain(KEY);
  });

  it("fails an answer whose stream reports an error or breaks off", async () => {
    const { url } = await fakeEndpoint((_, __, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.end(chunk("半") + `data: ${JSON.stringify({ error: { message: "overloaded" } })}\n\n`);
    });
    expect(await steps(url)).toEqual([{ kind: "delta", text: "半" }, { kind: "fail", code: "ai_unavailable" }]);
  });

  it("times out an endpoint that falls silent", async () => {
    const { url } = await fakeEndpoint((_, __, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write(chunk("先"));
    });
    expect(await steps(url, { stallMs: 150 })).toEqual([{ kind: "delta", text: "先" }, { kind: "fail", code: "ai_timeout" }]);
  });

  it("stops quietly when the asker goes away", async () => {
    const { url } = await fakeEndpoint((_, __, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write(chunk("先"));
    });
    const leave = new AbortController();
    setTimeout(() => leave.abort(), 100);
    expect(await steps(url, { signal: leave.signal })).toEqual([{ kind: "delta", text: "先" }]);
  });

  it("is chosen only when an endpoint is configured", () => {
    expect(endpointFromEnv({})).toBeNull();
    expect(endpointFromEnv({ HLV_AI_BASE_URL: " http://127.0.0.1:8080/v1 " })).toEqual({ baseUrl: "http://127.0.0.1:8080/v1", model: "default", key: null });
    expect(endpointFromEnv({ HLV_AI_BASE_URL: "http://h/v1", HLV_AI_MODEL: "qwen", HLV_AI_KEY: KEY })).toEqual({ baseUrl: "http://h/v1", model: "qwen", key: KEY });
    expect(shownAddress("https://user:secret@model.example/v1")).toBe("https://model.example/v1");
  });
});
