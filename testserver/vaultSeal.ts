import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

/** A password sealed with AES-256-GCM: the nonce, the tag and the cipher text, each base64. */
export interface SealedText {
  readonly iv: string;
  readonly tag: string;
  readonly data: string;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;

/**
 * The vault key from a setting: 32 bytes written as 64 hex digits or as base64. Anything else is
 * refused, so a mistyped key never seals with a weaker one.
 */
export function vaultKeyFrom(text: string | undefined): Buffer | null {
  if (text === undefined || text.trim() === "") return null;
  const value = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(value) ? Buffer.from(value, "hex") : Buffer.from(value, "base64");
  if (key.length !== KEY_BYTES || (!/^[0-9a-f]{64}$/i.test(value) && key.toString("base64") !== value)) {
    throw new Error("The vault key must be 32 bytes, written as 64 hex digits or in base64.");
  }
  return key;
}

/** A fresh random key, for a run that was given none. */
export const randomVaultKey = (): Buffer => randomBytes(KEY_BYTES);

/** Seals `text`; `context` (the entry it belongs to) must be the same to open it. */
export function seal(key: Buffer, text: string, context: string): SealedText {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(Buffer.from(context));
  const data = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return { iv: iv.toString("base64"), tag: cipher.getAuthTag().toString("base64"), data: data.toString("base64") };
}

/** The sealed text, or null when it does not open with this key and context (tampered, another key). */
export function unseal(key: Buffer, sealed: SealedText, context: string): string | null {
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(sealed.iv, "base64"));
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(Buffer.from(sealed.tag, "base64"));
    return Buffer.concat([decipher.update(Buffer.from(sealed.data, "base64")), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}
