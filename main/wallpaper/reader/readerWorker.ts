import { parentPort } from "node:worker_threads";
import { backgroundSide, readBackground } from "../texture/readBackground";
import type { ReaderReply, ReaderRequest } from "./protocol";

// The scene reader thread: package tables and texture decoding stay off the shell's main thread.

function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : bytes.slice();
}

async function answer(request: ReaderRequest): Promise<{ reply: ReaderReply; transfer: ArrayBuffer[] }> {
  try {
    if (request.op === "side") return { reply: { id: request.id, ok: true, value: await backgroundSide(request.path) }, transfer: [] };
    const read = await readBackground(request.path);
    // Each picture goes over in a buffer of its own size, moved rather than copied: a view into the
    // whole texture entry would copy all of the entry.
    const picture = read === null ? null : read.kind === "file" ? { ...read, bytes: own(read.bytes) } : { ...read, data: own(read.data) };
    const transfer = picture === null ? [] : [(picture.kind === "file" ? picture.bytes : picture.data).buffer];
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
