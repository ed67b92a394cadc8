/*
 * Tests how the server treats request bodies that are too large, and how form slots limit the
 * forms handled at once. The body tests write HTTP by hand on a raw socket, so a request can stay
 * unfinished while the reply is awaited; a 413 then shows that the server didn't wait for the
 * rest. The slot tests need no server and work on `createFormSlots` directly.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DISCARD_MAX_BYTES } from "./envelope";
import { createFormSlots } from "./formSlots";
import type { TestServer } from "./server";
import { serverPerFile } from "./streams.testing";

let server: TestServer;
serverPerFile((started) => (server = started));

const BOUNDARY = "b0und";
const sockets: Socket[] = [];
// The requests are left unfinished, so their connections have to be closed here. `splice(0)`
// empties the list for the next test as well.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

interface Sending {
  socket: Socket;
  /** The reply's status line, as soon as it comes, or "" when the connection closes first or nothing comes within 3 s. */
  status: Promise<string>;
  closed: Promise<void>;
}

/** Opens a connection and sends a request's head and the start of a form body, leaving the body open. */
async function startSending(path: string, token: string, headers: Record<string, string>, bodyStart: Buffer): Promise<Sending> {
  const socket = await new Promise<Socket>((resolve, reject) => {
    const opened = connect(server.port, "127.0.0.1", () => resolve(opened));
    opened.once("error", reject);
  });
  sockets.push(socket);
  // A connection cut by the server can raise an error here, and an "error" event without a
  // listener would throw.
  socket.on("error", () => undefined);
  let text = "";
  const status = new Promise<string>((resolve) => {
    // A promise settles once, so whichever comes first counts: the status line, the close or this
    // timeout.
    const timer = setTimeout(() => resolve(""), 3000);
    socket.on("data", (chunk: Buffer) => {
      text += chunk.toString("latin1");
      // The text is gathered over chunks, as the line may arrive in parts. Only the version and
      // code are kept, for example "HTTP/1.1 413", without the reason phrase.
      const line = /^(HTTP\/1\.1 \d{3})[^\r]*\r\n/.exec(text);
      if (line) {
        clearTimeout(timer);
        resolve(line[1] ?? "");
      }
    });
    socket.once("close", () => resolve(""));
  });
  // Listened for before anything is sent, so that an early cut isn't missed.
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  const head = [
    `POST ${path} HTTP/1.1`,
    `Host: 127.0.0.1:${server.port}`,
    `Authorization: Bearer ${token}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.write(`${head.join("\r\n")}\r\n\r\n`);
  socket.write(bodyStart);
  return { socket, status, closed };
}

/** A form's opening and a file part's first bytes. */
const formStart = (fileBytes: number) =>
  Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), Buffer.alloc(fileBytes)]);

/** One chunk of a chunked body. */
const chunk = (bytes: Buffer) => Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from("\r\n")]);

describe("a body over its limit", () => {
  it.each([
    ["a picture form whose declared length passes the limit, before any of it is sent", "/api/me/avatar", { "Content-Length": String(40 * 1024 * 1024) }, Buffer.alloc(0)],
    ["a picture form sent in chunks, once what came passes the limit", "/api/me/avatar", { "Transfer-Encoding": "chunked" }, chunk(formStart(128 * 1024))],
    ["an upload's file, once what came of it passes the limit", "/api/uploads", { "Content-Length": String(40 * 1024 * 1024) }, formStart(128 * 1024)],
  ])("is refused with 413 at once: %s", async (_case, path, headers, bodyStart) => {
    // The limit is 64 KiB, while the cases declare 40 MiB or send 128 KiB of file.
    server.limits.uploadBytes = 64 * 1024;
    const sending = await startSending(path, server.tokenFor("mika"), headers, bodyStart);
    expect(await sending.status).toBe("HTTP/1.1 413");
    expect(server.world.uploads.size).toBe(0);
  });

  it("is refused at once when the form passes what the route takes, below the server's own bound", async () => {
    // An avatar is at most 5 MiB.
    const sending = await startSending("/api/me/avatar", server.tokenFor("mika"), { "Content-Length": String(6 * 1024 * 1024) }, Buffer.alloc(0));
    expect(await sending.status).toBe("HTTP/1.1 413");
  });

  it("has what its sender goes on sending dropped, and its connection cut once that passes the allowance", async () => {
    server.limits.uploadBytes = 64 * 1024;
    const sending = await startSending("/api/uploads", server.tokenFor("mika"), { "Content-Length": String(40 * 1024 * 1024) }, formStart(128 * 1024));
    expect(await sending.status).toBe("HTTP/1.1 413");
    const piece = Buffer.alloc(256 * 1024);
    let sent = 0;
    let cut = false;
    void sending.closed.then(() => (cut = true));
    // The upper bound ends the loop even if the server never cuts the connection, and the check
    // after it then fails. The short wait in each round lets the "close" event come through.
    while (!cut && sent <= 4 * DISCARD_MAX_BYTES) {
      sending.socket.write(piece);
      sent += piece.length;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(cut).toBe(true);
    // The server goes on answering.
    expect((await fetch(`${server.url}/api/bootstrap`, { headers: { authorization: `Bearer ${server.tokenFor("mika")}` } })).status).toBe(200);
  });
});

describe("form slots", () => {
  // Asks for a slot for each user in turn and notes the index of each request once it is let in.
  // The zero timeout lets settled promises run first, so a request missing from `order` is still
  // waiting. The array goes on filling after the return.
  const taken = async (slots: ReturnType<typeof createFormSlots>, userIds: number[]) => {
    const order: number[] = [];
    const gives = userIds.map((userId, index) => slots.take(userId).then((give) => (order.push(index), give)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { order, gives };
  };

  // In the last case the third form of user 1 waits, since two is their share, but user 2 behind
  // it takes the third slot overall.
  it.each([
    ["one user past their own share", [1, 1, 1], [0, 1]],
    ["many users past the whole", [1, 2, 3, 4, 5], [0, 1, 2]],
    ["a user at their share, not holding up another behind them", [1, 1, 1, 2], [0, 1, 3]],
  ])("let in only what fits: %s", async (_case, userIds, first) => {
    const { order } = await taken(createFormSlots({ perUser: 2, overall: 3 }), userIds);
    expect(order).toEqual(first);
  });

  it("hand a given-back slot to the first waiting form that fits, once", async () => {
    const slots = createFormSlots({ perUser: 2, overall: 2 });
    const { order, gives } = await taken(slots, [1, 1, 2, 3]);
    expect(order).toEqual([0, 1]);
    const give = await gives[0];
    // Called twice on purpose: the second call must not free another slot.
    give?.();
    give?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Index 2 got the freed slot. Had the second call counted, index 3 would be here too.
    expect(order).toEqual([0, 1, 2]);
    expect(slots.busy).toBe(2);
  });
});
