/*
 * Tests uploading over HTTP against a running test server, and the upload store directly against a
 * temporary folder. The HTTP part sends multipart forms through one helper and then looks into
 * `server.world.uploads` to see what was really kept. It covers exact bytes, refusals, the quota
 * per user and the clearing on reset. The store part checks which files and folders exist on disk
 * after success, after a broken stream and after `freeAll`.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { buffer } from "node:stream/consumers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { serverPerFile } from "../streams.testing";
import { createUploadStore } from "../uploadStore";

/**
 * Filled in by the callback once the server has started, so it may be read only inside hooks,
 * tests and helpers they call. The default token in `upload` is worked out on each call for that
 * reason.
 */
let server: TestServer;
serverPerFile((started) => (server = started));

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Puts a plain field ahead of the file, so each upload also proves that other parts are read past.
 * A null token sends no authorization header, and another `field` name makes a form whose file is
 * not the expected part.
 */
async function upload(bytes: Uint8Array<ArrayBuffer>, token: string | null = server.tokenFor("mika"), field = "file"): Promise<Reply> {
  const body = new FormData();
  body.append("note", "a field before the file");
  body.append(field, new File([bytes], "clip.bin", { type: "application/octet-stream" }));
  // No content-type is set here: fetch writes it for a FormData body together with the boundary
  // the server needs.
  const res = await fetch(`${server.url}/api/uploads`, { method: "POST", body, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const zeros = (size: number) => new Uint8Array(size);
/**
 * The file limit and the quota are answered alike, so this one reply serves for both.
 */
const tooLarge = { status: 413, body: { error: "file_too_large" } };

describe("uploads", () => {
  it("stores the file's exact bytes, to be read or streamed back by id", async () => {
    // 3 MiB and 7 bytes, 3,145,735 in all, so the body spans many chunks and ends off a round
    // size. Random content makes lost or swapped chunks show up, which zeros would hide.
    const bytes = randomBytes(3 * 1024 * 1024 + 7);
    const reply = await upload(bytes);
    expect(reply).toEqual({ status: 200, body: { upload: expect.any(String), name: "clip.bin", size: bytes.length, type: "application/octet-stream" } });
    const id = reply.body.upload as string;
    expect(server.world.uploads.get(id)).toEqual({ id, ownerId: 1, name: "clip.bin", type: "application/octet-stream", size: bytes.length });
    expect((await server.world.uploads.read(id)).equals(bytes)).toBe(true);
    expect((await buffer(server.world.uploads.stream(id))).equals(bytes)).toBe(true);
  });

  it.each([
    ["a file above the size limit", () => upload(zeros(10_000)), tooLarge],
    ["no session", () => upload(zeros(10), null), { status: 401, body: { error: "unauthorized" } }],
    ["a form without a file part", () => upload(zeros(10), server.tokenFor("mika"), "other"), { status: 400, body: { error: "invalid_input" } }],
  ])("refuses %s and keeps nothing", async (_case, send, refusal) => {
    // 10,000 bytes is over this limit, while the 10-byte cases are well under it and so are
    // refused for their own reason.
    server.limits.uploadBytes = 4096;
    expect(await send()).toEqual(refusal);
    expect(server.world.uploads.size).toBe(0);
  });

  it("refuses a body that is not a multipart form", async () => {
    const res = await fetch(`${server.url}/api/uploads`, {
      method: "POST",
      body: "raw bytes",
      headers: { authorization: `Bearer ${server.tokenFor("mika")}`, "content-type": "application/octet-stream" },
    });
    expect(res.status).toBe(400);
  });

  it("holds each user to a quota, counting uploads that arrive at the same time, and gives back what is freed", async () => {
    server.limits.uploadQuotaBytes = 100_000;
    const [first, second] = await Promise.all([upload(zeros(60_000)), upload(zeros(60_000))]);
    // Together they need 120,000 of 100,000 bytes, so one must lose, but either may. Sorting the
    // statuses makes the check independent of which one wins.
    expect([first.status, second.status].sort()).toEqual([200, 413]);
    expect((await upload(zeros(50_000))).status).toBe(413);
    // Another user has a quota of their own; a refused upload takes none of it.
    expect((await upload(zeros(90_000), server.tokenFor("jun"))).status).toBe(200);
    // Mika holds 60,000 bytes, so 50,000 more was too much, while 40,000 fills the quota to
    // exactly 100,000 and is still taken.
    expect((await upload(zeros(40_000))).status).toBe(200);

    const kept = [...[first, second].filter((reply) => reply.status === 200)];
    // Freeing the first 60,000 leaves 40,000 in use, so the next 60,000 fits only if the freed
    // bytes were given back.
    await server.world.uploads.free(kept[0]?.body.upload as string);
    expect((await upload(zeros(60_000))).status).toBe(200);
  });

  it("frees every upload when the server is reset", async () => {
    // Keeps hold of the store from before the reset, so that both it and the one the world has
    // afterwards can be checked for leftovers.
    const before = server.world.uploads;
    const id = (await upload(zeros(1000))).body.upload as string;
    await server.reset();
    expect(before.size).toBe(0);
    await expect(before.read(id)).rejects.toThrow();
    expect(server.world.uploads.size).toBe(0);
  });
});

describe("the upload store's folder", () => {
  let parent = "";
  beforeEach(async () => {
    parent = await mkdtemp(path.join(tmpdir(), "hlv-store-test-"));
  });
  afterEach(() => rm(parent, { recursive: true, force: true }));

  it("is made at the first upload and removed with its files by freeAll", async () => {
    const store = createUploadStore(parent);
    expect(await readdir(parent)).toEqual([]);
    async function* bytes() {
      yield Buffer.from("abc");
    }
    const outcome = await store.store({ ownerId: 1, name: "a.txt", type: "text/plain", bytes: bytes() }, { fileBytes: 10, quotaBytes: 10 });
    expect(outcome.kind).toBe("stored");
    expect(await readdir(parent)).toHaveLength(1);
    await store.freeAll();
    expect(await readdir(parent)).toEqual([]);
  });

  it("keeps nothing of an upload whose bytes fail midway", async () => {
    const store = createUploadStore(parent);
    async function* broken() {
      yield Buffer.from("abc");
      // Thrown after a first chunk was handed over, so the failure comes in the middle of storing.
      // The caller must get this same error back.
      throw new Error("connection reset");
    }
    await expect(store.store({ ownerId: 1, name: "a", type: "", bytes: broken() }, { fileBytes: 10, quotaBytes: 10 })).rejects.toThrow("connection reset");
    expect(store.size).toBe(0);
    // The store's folder may stay after a failed upload, but the partial file in it must be gone.
    const [folder] = await readdir(parent);
    expect(await readdir(path.join(parent, folder ?? ""))).toEqual([]);
    await store.freeAll();
  });
});
