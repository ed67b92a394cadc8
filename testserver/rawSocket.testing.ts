import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";

// Raw connections for what HTTP and WebSocket clients refuse to send: malformed request targets
// and malformed frames.

const WAIT_MS = 5000;

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Everything the server sends on a socket until it closes it (or the wait runs out). */
function readToClose(socket: Socket, already = ""): Promise<string> {
  return new Promise((resolve) => {
    let text = already;
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(text);
    }, WAIT_MS);
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
    socket.on("error", () => undefined);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

/** Sends raw bytes as one request on a fresh connection and gives back the reply's status (0 for none). */
export async function rawRequest(port: number, bytes: string | Buffer): Promise<number> {
  const socket = await opened(port);
  const reply = readToClose(socket);
  socket.write(bytes);
  const match = /^HTTP\/1\.1 (\d{3})/.exec(await reply);
  return match ? Number(match[1]) : 0;
}

/** A request line and headers, closing the connection after the reply. */
export function requestText(method: string, target: string, port: number, headers: Record<string, string> = {}): string {
  const lines = [`${method} ${target} HTTP/1.1`, `Host: 127.0.0.1:${port}`, "Connection: close", ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
  return `${lines.join("\r\n")}\r\n\r\n`;
}

export interface FrameParts {
  fin?: boolean;
  rsv?: number;
  opcode: number;
  payload?: Buffer;
  masked?: boolean;
  /** A declared length other than the payload's. */
  length?: number;
}

/** One WebSocket frame as a client would send it, or malformed as the parts say. */
export function frame({ fin = true, rsv = 0, opcode, payload = Buffer.alloc(0), masked = true, length = payload.length }: FrameParts): Buffer {
  const head = [(fin ? 0x80 : 0) | (rsv << 4) | opcode];
  const mask = masked ? 0x80 : 0;
  let extended = Buffer.alloc(0);
  if (length < 126) head.push(mask | length);
  else if (length < 65536) {
    head.push(mask | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(mask | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), extended, payload]);
  const key = randomBytes(4);
  const body = Buffer.from(payload.map((byte, index) => byte ^ (key[index % 4] ?? 0)));
  return Buffer.concat([Buffer.from(head), extended, key, body]);
}

/**
 * Opens an event stream by hand, sends the bytes once the server has switched protocols, and
 * waits until the server closes the connection. Resolves with whether the upgrade was accepted.
 */
export async function rawStreamSend(port: number, token: string, bytes: Buffer): Promise<boolean> {
  const socket = await opened(port);
  const handshake = [
    `GET /api/ws?token=${encodeURIComponent(token)} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    "Upgrade: websocket",
    "Connection: Upgrade",
    `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
    "Sec-WebSocket-Version: 13",
  ];
  const switched = await new Promise<string>((resolve) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString("latin1");
      if (!text.includes("\r\n\r\n")) return;
      socket.off("data", onData);
      resolve(text);
    };
    socket.on("data", onData);
    socket.write(`${handshake.join("\r\n")}\r\n\r\n`);
  });
  const closed = readToClose(socket);
  socket.write(bytes);
  await closed;
  return switched.startsWith("HTTP/1.1 101");
}
