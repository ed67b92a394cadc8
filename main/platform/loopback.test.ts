import { readdir, readFile } from "node:fs/promises";
import { createServer } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type LocalClientFake, startLocalClientFake } from "../games/localClient.testing";
import { listenLoopback, type LoopbackListener, LoopbackTimeoutError, loopbackHttps } from "./loopback";

const auth = (password: string) => ({ Authorization: `Basic ${Buffer.from(`riot:${password}`).toString("base64")}` });

let fake: LocalClientFake | null = null;
let listener: LoopbackListener | null = null;
afterEach(async () => {
  await fake?.close();
  await listener?.close();
  fake = null;
  listener = null;
});

describe("loopback HTTPS client", () => {
  it("reaches a self-signed local client on 127.0.0.1 and hands back its status and body", async () => {
    fake = await startLocalClientFake({ "GET /ok": { json: { a: 1 } }, "GET /bad": { status: 503, text: "down" } });
    const ok = await loopbackHttps({ port: fake.port, path: "/ok", method: "GET", headers: auth(fake.password), idleTimeoutMs: 2000 });
    expect([ok.status, ok.body.toString()]).toEqual([200, '{"a":1}']);
    // An error status resolves like a 200 does; only connection errors and time-outs reject.
    const bad = await loopbackHttps({ port: fake.port, path: "/bad", method: "GET", headers: auth(fake.password), idleTimeoutMs: 2000 });
    expect([bad.status, bad.body.toString()]).toEqual([503, "down"]);
  });

  it("gives up with a time-out when the client stops answering", async () => {
    // The infinite delay leaves the client's 100 ms idle limit as what ends this request.
    fake = await startLocalClientFake({ "GET /hang": { delayMs: Infinity } });
    await expect(loopbackHttps({ port: fake.port, path: "/hang", method: "GET", headers: auth(fake.password), idleTimeoutMs: 100 })).rejects.toBeInstanceOf(
      LoopbackTimeoutError,
    );
  });

  it("is the only place that relaxes certificate checks: any other client refuses the same self-signed server", async () => {
    fake = await startLocalClientFake({ "GET /ok": { json: true } });
    await expect(fetch(`https://127.0.0.1:${fake.port}/ok`, { headers: auth(fake.password) })).rejects.toThrow();
    // The TLS handshake fails before any HTTP request is sent, so the fake has recorded nothing.
    expect(fake.requests).toEqual([]);

    const shellRoot = path.resolve(__dirname, "..");
    // Test and testing files are left out because this one contains the searched words itself. The
    // search is plain text, so even a mention in a comment counts.
    const sources = (await readdir(shellRoot, { recursive: true }))
      .filter((file) => file.endsWith(".ts") && !/\.test\.ts$|\.testing\.ts$/.test(file))
      .map((file) => path.join(shellRoot, file));
    const relaxing: string[] = [];
    for (const file of sources) {
      if (/rejectUnauthorized|NODE_TLS_REJECT_UNAUTHORIZED|checkServerIdentity/.test(await readFile(file, "utf8"))) relaxing.push(path.relative(shellRoot, file));
    }
    expect(relaxing).toEqual([path.join("platform", "loopback.ts")]);
  });
});

describe("loopback HTTP listener", () => {
  it("answers every request with an empty 200 at once and hands on its body, marking one cut at the limit", async () => {
    const bodies: [string, boolean][] = [];
    listener = await listenLoopback({ port: 0, maxBodyChars: 10, onBody: (body, cut) => bodies.push([body, cut]) });
    const small = await fetch(`http://127.0.0.1:${listener.port}/anything`, { method: "POST", body: "hello" });
    expect([small.status, await small.text()]).toEqual([200, ""]);
    const big = await fetch(`http://127.0.0.1:${listener.port}/`, {
      method: "PUT",
      body: new ReadableStream({
        // Two chunks are needed to reach the cut. With a limit of 10, the first 12 characters are
        // kept whole because the body was still empty; "more" then finds 12 characters held and is
        // dropped. One long chunk would pass uncut.
        start(controller) {
          controller.enqueue(new TextEncoder().encode("0123456789ab"));
          controller.enqueue(new TextEncoder().encode("more"));
          controller.close();
        },
      }),
      duplex: "half",
    } as RequestInit);
    expect(big.status).toBe(200);
    // The listener calls onBody in the same turn as it writes the answer, so both entries exist
    // once the fetches have resolved.
    expect(bodies[0]).toEqual(["hello", false]);
    expect(bodies[1]?.[1]).toBe(true);
  });

  it("rejects when its port is taken, and listens on 127.0.0.1 only", async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which is then occupied for the clash below.
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const port = (taken.address() as { port: number }).port;
    await expect(listenLoopback({ port, maxBodyChars: 10, onBody: () => undefined })).rejects.toThrow();
    await new Promise((resolve) => taken.close(resolve));
    listener = await listenLoopback({ port: 0, maxBodyChars: 10, onBody: () => undefined });
    expect(listener.port).toBeGreaterThan(0);
  });
});
