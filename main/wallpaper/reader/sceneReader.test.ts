/*
 * Checks the scene reader on both kinds of thread: a real worker running the bundled script on a
 * package written to disk, and a fake one under fake timers, where the test itself plays the
 * thread and sends the reply. Both come in through the startThread option, so ids, pending calls
 * and time limits are createSceneReader's own.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { scenePackage, solidPixels, textureEntry } from "../texture/fixtures.testing";
import type { ReaderReply, ReaderRequest } from "./protocol";
import { createSceneReader, type ReaderThread } from "./sceneReader";

let folder: string;
let workerFile: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "hlv-reader-"));
  // The thread runs the bundled script, as the built shell does.
  workerFile = path.join(folder, "sceneReader.cjs");
  await build({ entryPoints: [new URL("./readerWorker.ts", import.meta.url).pathname], outfile: workerFile, bundle: true, platform: "node", format: "cjs", logLevel: "silent" });
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const realThread = (): ReaderThread => new Worker(workerFile);

describe("scene reader thread", () => {
  it("measures and reads a package on its own thread, and rejects what it cannot read", async () => {
    const file = path.join(folder, "scene.pkg");
    // Six pixels make a 3 × 2 picture, whose longer side, 3, is the measured answer.
    const pixels = solidPixels(6, [1, 2, 3, 255]);
    await writeFile(file, scenePackage([{ name: "bg.tex", bytes: textureEntry({ width: 3, height: 2, data: pixels }) }]));
    const reader = createSceneReader({ startThread: realThread });
    try {
      expect(await reader.backgroundSide(file)).toBe(3);
      // The pixels come over in the platform's order, blue first.
      expect(await reader.readStill(file)).toEqual({ kind: "bitmap", width: 3, height: 2, bgra: solidPixels(6, [3, 2, 1, 255]) });
      await expect(reader.readStill(path.join(folder, "absent.pkg"))).rejects.toThrow();
      // The thread survives a failed call.
      expect(await reader.backgroundSide(file)).toBe(3);
    } finally {
      // Ends the worker even when an expectation fails, before afterAll removes the folder its
      // script lies in.
      await reader.close();
    }
  });

  it("ends a thread whose call runs past its time limit and starts a fresh one next time", async () => {
    vi.useFakeTimers();
    try {
      const threads: { requests: ReaderRequest[]; terminated: boolean; reply?: (reply: ReaderReply) => void }[] = [];
      const startThread = (): ReaderThread => {
        const record: (typeof threads)[number] = { requests: [], terminated: false };
        threads.push(record);
        return {
          postMessage: (request) => void record.requests.push(request),
          on(event: string, listener: unknown) {
            if (event === "message") record.reply = listener as (reply: ReaderReply) => void;
          },
          unref: () => undefined,
          terminate: async () => {
            record.terminated = true;
            return 1;
          },
        };
      };
      const reader = createSceneReader({ startThread, sideTimeoutMs: 1000 });
      const stuck = reader.backgroundSide("/a.pkg");
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // while nothing handles it.
      const rejected = expect(stuck).rejects.toThrow("timed out");
      // One millisecond short of the limit of 1000, the thread must still be running.
      await vi.advanceTimersByTimeAsync(999);
      expect(threads[0]?.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await rejected;
      expect(threads[0]?.terminated).toBe(true);

      const next = reader.backgroundSide("/b.pkg");
      // The call starts its thread before its first await, so the second record is already there.
      expect(threads).toHaveLength(2);
      const request = threads[1]?.requests[0];
      // The reply must carry the request's own id: ids count on across threads, so this one is 2,
      // and a reply with an unknown id is dropped.
      threads[1]?.reply?.({ id: request?.id ?? 0, ok: true, value: 640 });
      expect(await next).toBe(640);
    } finally {
      vi.useRealTimers();
    }
  });
});
