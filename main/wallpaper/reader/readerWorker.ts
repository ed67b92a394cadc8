import { parentPort } from "node:worker_threads";
import { backgroundSide, readBackground } from "../texture/readBackground";
import type { ReaderReply, ReaderRequest } from "./protocol";

// The scene reader thread: package tables and texture decoding stay off the shell's main thread.

async function answer(request: ReaderRequest): Promise<{ reply: ReaderReply; transfer: ArrayBuffer[] }> {
  try {
    if (request.op === "side") return { reply: { id: request.id, ok: true, value: await backgroundSide(request.path) }, transfer: [] };
    const picture = await readBackground(request.path);
    const bytes = picture === null ? null : picture.kind === "file" ? picture.bytes : picture.data;
    const transfer = bytes && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
    return { reply: { id: request.id, ok: true, value: picture }, transfer };
  } catch (error) {
    return { reply: { id: request.id, ok: false, message: error instanceof Error ? error.message : "failed" }, transfer: [] };
  }
}

const port = parentPort;
if (port) {
  port.on("message", (request: ReaderRequest) => {
    void answer(request).then(({ reply, transfer }) => port.postMessage(reply, transfer));
  });
}
