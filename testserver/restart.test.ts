/*
 * Stops and starts one server shared by both tests, checking what clients notice and what outlives
 * the pause. The tests run in order on the same instance, so the second begins with the server the
 * first left running.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./server";
import { call, openStream } from "./streams.testing";

const PASSWORD = "test-password";
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ demoPassword: PASSWORD });
});
afterAll(() => server.close());

describe("stopping and starting the server", () => {
  it("cuts every stream without a close code, refuses connections while stopped, and comes back on the same address with its world", async () => {
    const token = server.tokenFor("mika");
    const url = server.url;
    const stream = await openStream(server, token);
    // Listens before the stop, so the close event cannot be missed. 1006 is the code a WebSocket
    // client reports when the connection ends without a close frame.
    const code = new Promise<number>((resolve) => stream.ws.once("close", (closeCode) => resolve(closeCode)));
    await call(server, "POST", "/api/channels/100/messages", token, { content: "before the crash" });

    await server.stop();
    expect(await code).toBe(1006);
    // fetch rejects only when no response arrives; an error status would resolve and fail this
    // line.
    await expect(fetch(`${url}/api/auth/status`)).rejects.toThrow();

    await server.start();
    expect(server.url).toBe(url);
    const page = await call(server, "GET", "/api/channels/100/messages?limit=50", token);
    expect((page.body as { content: string }[]).at(-1)?.content).toBe("before the crash");
    // The token from before the stop still opens a stream, so sessions survive. The push then
    // counts one stream, not two: the cut one is gone.
    const again = await openStream(server, token);
    expect(server.push(1, { t: "presence" })).toBe(1);
    again.ws.close();
  });

  it("listens again when reset while stopped, and stop and start twice are harmless", async () => {
    await server.stop();
    await server.stop();
    // Reset alone has to bring the stopped server back, as the next fetch shows; the start after
    // it meets a server already listening.
    await server.reset();
    expect((await fetch(`${server.url}/api/auth/status`)).status).toBe(200);
    await server.start();
    expect((await fetch(`${server.url}/api/auth/status`)).status).toBe(200);
  });
});
