/*
 * Runs the voice host's pack installer against the test server over real HTTP, with a temporary
 * folder as the disk. A test first offers a manifest and an archive through server.voicePacks,
 * then installs and checks the reported statuses and what lies in the folder afterwards. The
 * server is shared, so its offers are cleared and the folder made anew before each test. Failed
 * installs matter as much as good ones: they must leave no files and must not block the next
 * attempt.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ASR_PACK_FILES, packArchive, VOICE_PACK_FILES } from "../main/speech/packs.testing";
import { PACK_MARKER } from "../main/speech/packs";
import { createVoiceHost } from "../main/speech/voiceHost";
import type { ShellPage } from "../main/platform/types";
import type { PackStatus } from "../shared/bridge";
import { startTestServer, type TestServer } from "./server";

let server: TestServer;
let folder: string;
beforeAll(async () => {
  server = await startTestServer({ demoPassword: "pw" });
});
afterAll(() => server.close());
beforeEach(() => {
  server.voicePacks.clear();
  folder = mkdtempSync(path.join(tmpdir(), "hlv-install-"));
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => rmSync(folder, { recursive: true, force: true });
});

/**
 * The cast supplies just isDestroyed, so the installer sees a page that is still open.
 */
const page = { isDestroyed: () => false } as ShellPage;

/**
 * Builds a fresh host over the current test's folder. The voice pack normally goes to hl-voice-1
 * under the root, and env.voice points it elsewhere. The archive limit of 500 ms lets a download
 * that hangs fail within the test's time.
 */
function host(env: { voice?: string } = {}) {
  const root = path.join(folder, "voice");
  return createVoiceHost({
    // Installing needs neither a worker nor a message channel, so both throw to expose a call that
    // should not happen.
    forkUtility: () => {
      throw new Error("no worker in these tests");
    },
    createMessageChannel: () => {
      throw new Error("no ports in these tests");
    },
    folders: () => ({ root, packs: { voice: env.voice ?? path.join(root, "hl-voice-1"), asr: path.join(root, "hl-asr-1") }, toolkit: folder, workerScript: "" }),
    fetch: (url, init) => fetch(url, init),
    now: Date.now,
    // Resolves at once, so waits that go through pause cost the tests no time.
    pause: () => Promise.resolve(),
    archiveLimitMs: 500,
  });
}

/**
 * Returns the statuses in the order they were reported; a failed install rejects instead, and the
 * list is lost.
 */
async function install(voice: ReturnType<typeof host>, kind: "voice" | "asr" = "voice") {
  const seen: PackStatus[] = [];
  await voice.install(page, `${server.url}/`, kind, (_page, status) => seen.push(status));
  return seen;
}

describe("model pack install from the test server", () => {
  it("installs an archive of any number into the pack's folder, and clears older versions", async () => {
    server.voicePacks.offerPack("manifest.json", "hl-voice-3.tar.gz", packArchive(VOICE_PACK_FILES));
    const voice = host();
    // Stands for an older pack, which the install has to clear away.
    mkdirSync(path.join(folder, "voice", "hl-voice-0"), { recursive: true });
    // The size is known before any download because a manifest is on offer.
    expect(await voice.packStatus(server.url, "voice")).toEqual({ state: "missing", size: expect.any(Number) });
    const seen = await install(voice);
    expect(seen[0]).toMatchObject({ state: "downloading", done: 0 });
    expect(seen.map((status) => status.state)).toContain("unpacking");
    expect(await voice.packStatus(server.url, "voice")).toEqual({ state: "ready" });
    // The archive was called hl-voice-3, yet the folder keeps the name the host was configured
    // with. The exact list also shows that hl-voice-0 and any temporary files are gone.
    expect(readdirSync(path.join(folder, "voice"))).toEqual(["hl-voice-1"]);
    expect(existsSync(path.join(folder, "voice", "hl-voice-1", PACK_MARKER))).toBe(true);
  });

  it("installs the recogniser pack beside the voice pack", async () => {
    server.voicePacks.offerPack("asr-manifest.json", "hl-asr-1.tar.gz", packArchive(ASR_PACK_FILES));
    const voice = host();
    await install(voice, "asr");
    expect(await voice.packStatus(server.url, "asr")).toEqual({ state: "ready" });
    // No voice manifest was offered here, so the size is null instead of a number.
    expect(await voice.packStatus(server.url, "voice")).toEqual({ state: "missing", size: null });
  });

  // The offers are functions because the table is built before beforeAll has started the server.
  // An archive's number is free, as hl-voice-3 above shows, but the manifest's version and the
  // pack's name are not. Patterns replace exact messages where the wording depends on which layer
  // notices the failure first.
  it.each([
    ["a digest that does not match", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES), { sha256: "0".repeat(64) }), "voice pack: download damaged"],
    ["a size the download passes", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES), { size: 10 }), "voice pack: download damaged"],
    ["an archive cut short", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES), { fault: "short" }), /terminated|damaged|aborted/],
    ["no manifest", () => undefined, "voice pack manifest: HTTP 404"],
    ["a manifest of another version", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES), { version: 2 }), "voice pack manifest: unexpected version"],
    ["a manifest naming another pack", () => server.voicePacks.offerPack("manifest.json", "hl-asr-1.tar.gz", packArchive(VOICE_PACK_FILES)), "voice pack manifest: unexpected version"],
    ["no archive", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES)) ?? server.voicePacks.files.delete("hl-voice-1.tar.gz"), "voice pack: HTTP 404"],
    ["an archive that never comes", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES), { fault: "hang" }), /timeout|aborted/],
    ["an incomplete pack", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES.slice(1))), "voice pack: incomplete"],
    ["a link in the archive", () => server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES, "symlink")), /refused archive entry|SymbolicLink/],
  ])("fails on %s and leaves nothing behind", async (_case, offer, error) => {
    offer();
    const voice = host();
    await expect(install(voice)).rejects.toThrow(error);
    // The root itself may remain, but neither a half-unpacked pack nor a partial download may.
    expect(readdirSync(path.join(folder, "voice"))).toEqual([]);
    // No mark of the failed install stays: the next request starts afresh.
    server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES));
    await install(voice);
    expect(await voice.packStatus(server.url, "voice")).toEqual({ state: "ready" });
  });

  it("answers the last progress record while downloading, and a second request shares the install", async () => {
    // The hanging archive holds the download open long enough for a second request and a status
    // query to meet it. Both requests then fail.
    server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES), { fault: "hang" });
    const voice = host();
    const first = install(voice);
    const second = install(voice);
    await expect.poll(() => voice.packStatus(server.url, "voice")).toMatchObject({ state: "downloading", done: 0 });
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
  });

  it("replaces only a pack folder of its own or an empty one", async () => {
    server.voicePacks.offerPack("manifest.json", "hl-voice-1.tar.gz", packArchive(VOICE_PACK_FILES));
    const mine = path.join(folder, "my-models");
    mkdirSync(mine);
    writeFileSync(path.join(mine, "notes.txt"), "mine\n");
    // The folder holds a file but is no installed pack, so replacing it would delete the user's
    // own data. The install must refuse and leave notes.txt in place.
    await expect(install(host({ voice: mine }))).rejects.toThrow(/did not put there/);
    expect(readdirSync(mine)).toEqual(["notes.txt"]);

    const given = path.join(folder, "given");
    mkdirSync(given);
    const voice = host({ voice: given });
    await install(voice);
    // An empty folder has nothing to lose and is accepted; the model files land directly in it,
    // not in a subfolder.
    expect(existsSync(path.join(given, "silero_vad.onnx"))).toBe(true);
  });
});
