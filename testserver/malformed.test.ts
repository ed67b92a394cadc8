/*
 * Sends broken event-stream frames, HTTP requests and multipart bodies to a running server over
 * raw sockets, then checks that the server still serves other clients. The broken inputs stand in
 * tables, and each row becomes a test of its own. The tests share the `server` variable, which the
 * callback given to `serverPerFile` assigns, so the tables must not read it while they are being
 * built.
 */
import { describe, expect, it } from "vitest";
import { connect } from "node:net";
import { frame, rawRequest, rawStreamSend, requestText, type FrameParts } from "./rawSocket.testing";
import { MAX_FRAME_BYTES } from "./realtime";
import type { TestServer } from "./server";
import { call, DEMO_PASSWORD, serverPerFile, streamsClosedAfterEach } from "./streams.testing";

// Whatever arrives, one connection's fault ends that connection at most: the server goes on
// answering everyone else.

let server: TestServer;
serverPerFile((started) => (server = started));
/**
 * Takes a function, not the value, because `server` may not be assigned yet when the module loads.
 */
const openStream = streamsClosedAfterEach(() => server);

/**
 * Signs in and then reads with the new token, so both the password check and an authenticated
 * route have to work after the bad input.
 */
async function expectStillServing(): Promise<void> {
  const login = await call(server, "POST", "/api/auth/login", null, { username: "mika", password: DEMO_PASSWORD });
  expect(login.status).toBe(200);
  const token = (login.body as { token: string }).token;
  expect((await call(server, "GET", "/api/bootstrap", token)).status).toBe(200);
}

const text = (value: string) => Buffer.from(value, "utf8");

/**
 * Each row breaks one framing rule. The close payload 0x03 0xe7 is 3 * 256 + 231 = 999, just under
 * 1000, the lowest valid code; 126 bytes is one more than a ping may carry. The oversized frame is
 * filled with spaces (0x20), which are valid UTF-8, so only its size is at fault.
 */
const MALFORMED_FRAMES: [string, FrameParts][] = [
  ["text that is not UTF-8", { opcode: 0x1, payload: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }],
  ["a reserved data opcode", { opcode: 0x3, payload: text("{}") }],
  ["a reserved control opcode", { opcode: 0xb }],
  ["an unmasked frame", { opcode: 0x1, payload: text('{"t":"idle","idle":true}'), masked: false }],
  ["a reserved bit without an extension", { opcode: 0x1, rsv: 0b100, payload: text("{}") }],
  ["a fragmented ping", { opcode: 0x9, fin: false }],
  ["a ping longer than 125 bytes", { opcode: 0x9, payload: Buffer.alloc(126) }],
  ["a continuation with nothing to continue", { opcode: 0x0, payload: text("{}") }],
  ["a close code that may not be sent", { opcode: 0x8, payload: Buffer.from([0x03, 0xe7]) }],
  ["a frame above the size limit", { opcode: 0x1, payload: Buffer.alloc(MAX_FRAME_BYTES + 1, 0x20) }],
  ["a declared length of 2^53", { opcode: 0x2, length: Number.MAX_SAFE_INTEGER }],
];

describe("malformed event-stream frames", () => {
  it.each(MALFORMED_FRAMES)("closes the stream on %s, signed in or not, and keeps serving", async (_case, parts) => {
    expect(await rawStreamSend(server.port, server.tokenFor("jun"), frame(parts))).toBe(true);
    // The result is not compared for an unknown token; this case only has to leave the server
    // running.
    await rawStreamSend(server.port, "no-such-token", frame(parts));
    await expectStillServing();
  });

  it("keeps the other streams open while one is closed for a bad frame", async () => {
    const stream = await openStream(server.tokenFor("mika"));
    await rawStreamSend(server.port, server.tokenFor("jun"), frame(MALFORMED_FRAMES[0]![1]));
    // The count of 1 shows that the first stream is still open after the other user's bad frame.
    expect(server.push(stream.userId, { t: "presence" })).toBe(1);
  });
});

describe("malformed requests", () => {
  // A row holds the case, the expected status and the raw request; status 0 stands for a
  // connection cut without an answer. `%E0%A4%A` ends in an incomplete escape, so it cannot be
  // decoded, and `zz` is not a hexadecimal chunk size.
  it.each([
    ["a path that looks like a host", 404, requestText("GET", "//a%20b/", 0)],
    ["an absolute target that does not parse", 400, requestText("GET", "http://[", 0)],
    ["an absolute target", 400, requestText("GET", "http://127.0.0.1/api/auth/status", 0)],
    ["the asterisk target", 400, requestText("OPTIONS", "*", 0)],
    ["a bad escape in a path parameter", 400, requestText("GET", "/api/channels/%E0%A4%A/messages", 0)],
    ["a lone percent sign in a path parameter", 400, requestText("DELETE", "/api/messages/%", 0)],
    ["an upgrade to an unparsable target (cut off)", 0, requestText("GET", "http://[", 0, { Upgrade: "websocket", Connection: "Upgrade" })],
    ["a request line of garbage", 400, "\u0000\u0001\u0002 / HTTP/1.1\r\n\r\n"],
    ["a header without a colon", 400, "GET / HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n"],
    ["a chunk of no size", 400, `${requestText("POST", "/api/auth/login", 0, { "Transfer-Encoding": "chunked" })}zz\r\n{}\r\n0\r\n\r\n`],
  ])("answers %s with %i and keeps serving", async (_case, status, request) => {
    const port = server.port;
    expect(await rawRequest(port, request.replaceAll("127.0.0.1:0", `127.0.0.1:${port}`))).toBe(status);
    await expectStillServing();
  });
});

/** A multipart request with this body, from a signed-in user, as raw bytes. */
function multipartRequest(path: string, body: string): string {
  // The boundary matches the `--XX` delimiters of the forms, and the length is counted in bytes,
  // so the HTTP request itself is complete and only its multipart body is wrong.
  const headers = {
    Authorization: `Bearer ${server.tokenFor("jun")}`,
    "Content-Type": "multipart/form-data; boundary=XX",
    "Content-Length": String(Buffer.byteLength(body)),
  };
  return requestText("POST", path, server.port, headers) + body;
}

/**
 * The padding alone is 17 * 1024 = 17408 bytes, already above 16 KiB (16384).
 */
const LONG_HEAD = `Content-Disposition: form-data; name="file"; filename="a.webm"\r\nX-Pad: ${"a".repeat(17 * 1024)}`;
/**
 * After a delimiter only a line break or `--` may follow, so `zz` and `!!` are both bad marks. The
 * last form has a complete part before its bad mark.
 */
const MALFORMED_FORMS: [string, string][] = [
  ["a head line without a colon", "--XX\r\nnocolon\r\n\r\n"],
  ["a part head over 16 KiB that never ends", `--XX\r\n${LONG_HEAD}`],
  ["a part head over 16 KiB, ended", `--XX\r\n${LONG_HEAD}\r\n\r\nabc\r\n--XX--\r\n`],
  ["a bad mark after the delimiter", "--XXzz\r\n\r\n"],
  ["a bad mark after a later delimiter", '--XX\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc\r\n--XX!!'],
];
const UPLOAD_PATHS = ["/api/uploads", "/api/uploads/voice"];

describe("malformed multipart bodies", () => {
  // Pairs each path with each form: 2 * 5 = 10 tests.
  it.each(UPLOAD_PATHS.flatMap((path) => MALFORMED_FORMS.map(([name, body]) => [name, path, body] as const)))(
    "answers %s to %s with 400 and keeps serving",
    async (_case, path, body) => {
      expect(await rawRequest(server.port, multipartRequest(path, body))).toBe(400);
      // Holds only while no test in this file stores an upload, since they all use the same
      // server.
      expect(server.world.uploads.size).toBe(0);
      await expectStillServing();
    },
  );

  it.each(UPLOAD_PATHS)("keeps serving when the sender of a malformed body to %s leaves before the answer", async (path) => {
    const socket = connect(server.port, "127.0.0.1");
    // Without a listener, a connection reset would be thrown as an uncaught error and fail the
    // run.
    socket.on("error", () => undefined);
    await new Promise((resolve) => socket.once("connect", resolve));
    socket.write(multipartRequest(path, MALFORMED_FORMS[0]![1]));
    // Gives the bytes time to reach the server before the sender leaves.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    // Lets the server notice the disconnect, so that a late failure shows before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expectStillServing();
  });
});
