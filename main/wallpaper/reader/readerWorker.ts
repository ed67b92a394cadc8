import { parentPort } from "node:worker_threads";
import { backgroundSide } from "../texture/readBackground";
import type { ReaderReply, ReaderRequest } from "./protocol";
import { readStillPicture } from "./stillPicture";

// The scene reader thread: package tables and texture decoding stay off the shell's main thread.

/**
 * Bytes that can be moved to the main thread: a view filling at least half of its buffer goes with
 * the whole buffer (the view arrives with its offset and length as they are); a smaller one is
 * copied, so a small picture does not hold a big texture entry in memory.
 */
function movable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer && bytes.byteLength * 2 >= bytes.buffer.byteLength ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

async function answer(request: ReaderRequest): Promise<{ reply: ReaderReply; transfer: ArrayBuffer[] }> {
  try {
    if (request.op === "side") return { reply: { id: request.id, ok: true, value: await backgroundSide(request.path) }, transfer: [] };
    const read = await readStillPicture(request.path);
    const picture = read === null ? null : read.kind === "file" ? { ...read, bytes: movable(read.bytes) } : { ...read, bgra: movable(read.bgra) };
    const transfer = picture === null ? [] : [(picture.kind === "file" ? picture.bytes : picture.bgra).buffer];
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
