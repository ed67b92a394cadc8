import { fail } from "../envelope";
import { PICTURE_SIGNATURE_BYTES, pictureType, type PictureType } from "../pictureBytes";
import type { StoredUpload } from "../uploadStore";
import type { World } from "../world";
import { invalid } from "./serverAccess";

/**
 * An upload of the user's own named by a body's id, as a picture: at most `maxBytes`, and a PNG,
 * JPEG, GIF or WebP by its first bytes, whatever its name or declared type says. Someone else's
 * upload reads as unknown (invalid_input); anything else is refused with `refusal`.
 */
export async function ownPictureUpload(
  world: World,
  userId: number,
  id: unknown,
  limits: { readonly maxBytes: number; readonly refusal: string },
): Promise<{ readonly upload: StoredUpload; readonly type: PictureType }> {
  const upload = typeof id === "string" ? world.uploads.get(id) : undefined;
  if (!upload || upload.ownerId !== userId) return invalid();
  if (upload.size > limits.maxBytes) return fail(400, limits.refusal);
  const type = pictureType(await world.uploads.readStart(upload.id, PICTURE_SIGNATURE_BYTES)) ?? fail(400, limits.refusal);
  return { upload, type };
}
