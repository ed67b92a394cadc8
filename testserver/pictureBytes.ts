/** The picture types the server takes for icons, banners and avatars, told by their first bytes. */
export type PictureType = "image/png" | "image/jpeg" | "image/gif" | "image/webp";

const ascii = (bytes: Uint8Array, at: number, text: string): boolean => [...text].every((char, index) => bytes[at + index] === char.charCodeAt(0));

/** How many of a file's first bytes tell its picture type. */
export const PICTURE_SIGNATURE_BYTES = 12;

/**
 * What the bytes are, whatever the file's name or declared type says: PNG, JPEG, GIF or WebP by
 * their signatures; null for anything else (SVG among them, which can carry script).
 */
export function pictureType(bytes: Uint8Array): PictureType | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, index) => bytes[index] === byte)) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")) return "image/gif";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return "image/webp";
  return null;
}
