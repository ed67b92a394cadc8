import { ApiError } from "../rest/apiError";

/** An uncompressed P-256 public key: the byte 0x04 and two 32-byte coordinates. */
const P256_POINT_BYTES = 65;
const UNCOMPRESSED_POINT = 0x04;

function unusableKey(): ApiError {
  // The server answered, but with nothing a subscription can be made with.
  return new ApiError("server_error", 200);
}

/**
 * The server's application-server key (RFC 8292: an uncompressed P-256 point) from its base64 text,
 * in the URL-safe or the standard alphabet, with or without padding. Anything else is refused.
 */
export function applicationServerKey(text: string): Uint8Array<ArrayBuffer> {
  const digits = text.trim().replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*$/.test(digits) || digits.length % 4 === 1) throw unusableKey();
  const binary = atob(digits + "=".repeat((4 - (digits.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  if (bytes.length !== P256_POINT_BYTES || bytes[0] !== UNCOMPRESSED_POINT) throw unusableKey();
  return bytes;
}
