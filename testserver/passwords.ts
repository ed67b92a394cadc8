import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_BYTES = 32;

/** A password as the server keeps it: salt and scrypt digest, never the password itself. */
export interface PasswordHash {
  readonly salt: Buffer;
  readonly digest: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, digest: await scryptAsync(password, salt, KEY_BYTES) };
}

export async function verifyPassword(password: string, hash: PasswordHash): Promise<boolean> {
  const digest = await scryptAsync(password, hash.salt, KEY_BYTES);
  return timingSafeEqual(digest, hash.digest);
}

/** An opaque bearer token. */
export function newToken(): string {
  return randomBytes(24).toString("base64url");
}
