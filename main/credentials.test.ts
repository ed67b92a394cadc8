/*
 * Runs the credential vault on a fake platform with files in memory and a switch for the system's
 * encryption. Most cases go through put, get and delete; some plant or inspect the file's text
 * directly to show what is on disk and how damage is answered.
 */
import { describe, expect, it } from "vitest";
import { createCredentialVault } from "./credentials";
import { fakePlatform } from "./platform/platform.testing";

/**
 * Must equal the fake's user-data folder plus the vault's file name; otherwise the checks that
 * look into the file would look at nothing.
 */
const FILE = "/home/u/.config/Halvora/credentials.json";

function setup() {
  const platform = fakePlatform();
  const vault = createCredentialVault({ safeStorage: platform.safeStorage, files: platform.files, folder: () => platform.app.getPath("userData") });
  return { platform, vault };
}

/**
 * The user id is fixed, so two of these accounts differ by server address alone.
 */
const account = (serverUrl: string) => ({ kind: "account", serverUrl, userId: 7 });

describe("credential vault", () => {
  it("keeps tokens sealed on disk and reads them back by identity", async () => {
    const { platform, vault } = setup();
    expect(await vault.put({ kind: "session" }, "tok-session")).toEqual({ ok: true });
    expect(await vault.put(account("https://a.example/"), "tok-a")).toEqual({ ok: true });
    expect(platform.fileTexts.get(FILE)).not.toContain("tok-");
    expect(await vault.get({ kind: "session" })).toEqual({ ok: true, token: "tok-session" });
    // Stored with a trailing "/" and read without it: both addresses give the same identity key.
    expect(await vault.get(account("https://a.example"))).toEqual({ ok: true, token: "tok-a" });
    expect(await vault.get(account("https://b.example"))).toEqual({ ok: true, token: null });
  });

  it("loses no write when two run at once, and deletes one identity only", async () => {
    const { vault } = setup();
    // Each put loads the whole file, adds its entry and saves it all. Without the vault's queue
    // both could load the empty state, and the later save would drop the other's token.
    await Promise.all([vault.put(account("https://a"), "1"), vault.put(account("https://b"), "2")]);
    expect(await vault.delete(account("https://a"))).toEqual({ ok: true });
    // Deleting an identity that has no entry succeeds and leaves the file alone.
    expect(await vault.delete(account("https://nobody"))).toEqual({ ok: true });
    expect(await vault.get(account("https://a"))).toEqual({ ok: true, token: null });
    expect(await vault.get(account("https://b"))).toEqual({ ok: true, token: "2" });
  });

  it("answers unavailable and writes nothing without the system's protection", async () => {
    const { platform, vault } = setup();
    platform.encryption = false;
    expect(await vault.put({ kind: "session" }, "tok")).toEqual({ ok: false, reason: "unavailable" });
    expect(await vault.get({ kind: "session" })).toEqual({ ok: false, reason: "unavailable" });
    expect(platform.fileTexts.has(FILE)).toBe(false);
  });

  // Each row breaks one rule and leaves the other argument valid, so the refusal can be put down
  // to that rule. The last token is one character over `TOKEN_MAX`.
  it.each<[string, unknown, unknown]>([
    ["an unknown kind", { kind: "root" }, "tok"],
    ["a fractional user id", { kind: "account", serverUrl: "https://a", userId: 1.5 }, "tok"],
    ["a NaN user id", { kind: "account", serverUrl: "https://a", userId: NaN }, "tok"],
    ["a token that is not a text", { kind: "session" }, 5],
    ["an empty token", { kind: "session" }, ""],
    ["a token of 8,193 characters", { kind: "session" }, "t".repeat(8193)],
  ])("refuses %s", async (_case, identity, token) => {
    const { vault } = setup();
    expect(await vault.put(identity, token)).toEqual({ ok: false, reason: "failed" });
  });

  it("answers failed for a file it cannot read or a token it cannot unseal", async () => {
    const { platform, vault } = setup();
    // Valid JSON holding valid Base64, so loading succeeds and the failure comes from unsealing a
    // text that was never sealed.
    platform.fileTexts.set(FILE, JSON.stringify({ session: Buffer.from("clear").toString("base64") }));
    expect(await vault.get({ kind: "session" })).toEqual({ ok: false, reason: "failed" });
    // Here parsing itself fails, and a read does not treat the damaged file as empty.
    platform.fileTexts.set(FILE, "{broken");
    expect(await vault.get({ kind: "session" })).toEqual({ ok: false, reason: "failed" });
  });

  it("starts a damaged file over on the next write, so sign-ins can be kept again", async () => {
    const { platform, vault } = setup();
    platform.fileTexts.set(FILE, "{broken");
    // A write loads the same broken text as no entries and saves a fresh file over it.
    expect(await vault.put({ kind: "session" }, "tok")).toEqual({ ok: true });
    expect(await vault.get({ kind: "session" })).toEqual({ ok: true, token: "tok" });
  });
});
