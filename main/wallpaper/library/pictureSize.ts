import { open } from "node:fs/promises";
import { readAt } from "../texture/bytes";

const HEADER_READ = 64 * 1024;

/** The longer side of a GIF, PNG or JPEG picture from its header bytes, or null. */
export function pictureSide(bytes: Uint8Array): number | null {
  if (bytes.length < 24) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return Math.max(view.getUint16(6, true), view.getUint16(8, true));
  if (view.getUint32(0, false) === 0x89504e47) return Math.max(view.getUint32(16, false), view.getUint32(20, false));
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let position = 2;
  while (position + 9 < bytes.length) {
    if (bytes[position] !== 0xff) {
      position += 1;
      continue;
    }
    const marker = bytes[position + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return Math.max(view.getUint16(position + 5, false), view.getUint16(position + 7, false));
    }
    position += 2 + view.getUint16(position + 2, false);
  }
  return null;
}

/** The longer side of a picture file from its first 64 KiB, or null. */
export async function pictureSize(file: string): Promise<number | null> {
  try {
    const handle = await open(file, "r");
    try {
      return pictureSide(await readAt(handle, 0, HEADER_READ));
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}
