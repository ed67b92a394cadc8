import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

/**
 * A secret the server must be able to show its owner again (unlike a password, which is only ever
 * checked): encrypted with AES-256-GCM under a key that exists only in this process's memory.
 */
export interface SealedSecret {
  readonly iv: Buffer;
  readonly data: Buffer;
  readonly tag: Buffer;
}

const KEY = randomBytes(32);

export function seal(text: string): SealedSecret {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", KEY, iv);
  const data = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return { iv, data, tag: cipher.getAuthTag() };
}

/** The sealed text, or null when the record was not sealed by this process or was altered. */
export function unseal(sealed: SealedSecret): string | null {
  try {
    const decipher = createDecipheriv("aes-256-gcm", KEY, sealed.iv);
    decipher.setAuthTag(sealed.tag);
    return Buffer.concat([decipher.update(sealed.data), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}
