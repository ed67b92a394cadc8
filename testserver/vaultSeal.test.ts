/*
 * Seals and opens short texts under a random 32-byte key and checks the ways opening must fail:
 * another key, another context or altered bytes, which give null rather than an error. The key
 * reader is checked apart, for its two spellings, for an unset or blank setting and for malformed
 * text, which throws.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { seal, unseal, vaultKeyFrom } from "./vaultSeal";

describe("vault seal", () => {
  const key = randomBytes(32);

  it("opens only with the same key and the same entry, and never holds the text in the clear", () => {
    // The trailing space has to come back too, as sealing does not trim.
    const sealed = seal(key, "hunter2 ", "vault:106:7");
    expect(JSON.stringify(sealed)).not.toContain("hunter2");
    expect(unseal(key, sealed, "vault:106:7")).toBe("hunter2 ");
    expect(unseal(randomBytes(32), sealed, "vault:106:7")).toBeNull();
    expect(unseal(key, sealed, "vault:106:8")).toBeNull();
    const flipped = Buffer.from(sealed.data, "base64");
    // One changed bit is enough: the GCM tag no longer matches, so final() throws and unseal
    // answers null.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    expect(unseal(key, { ...sealed, data: flipped.toString("base64") }, "vault:106:7")).toBeNull();
  });

  it("seals the same text differently each time", () => {
    expect(seal(key, "same", "c").data).not.toBe(seal(key, "same", "c").data);
  });

  it.each([
    ["64 hex digits", key.toString("hex"), key],
    ["base64", key.toString("base64"), key],
    ["nothing", undefined, null],
    ["blanks", "  ", null],
  ])("reads a key written as %s", (_, text, read) => {
    expect(vaultKeyFrom(text)).toEqual(read);
  });

  it.each([
    ["too short", randomBytes(16).toString("hex")],
    ["not base64", "not a key at all!"],
    ["33 bytes", randomBytes(33).toString("base64")],
  ])("refuses a key that is %s", (_, text) => {
    expect(() => vaultKeyFrom(text)).toThrow();
  });
});
