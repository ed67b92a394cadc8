import { fail } from "../envelope";
import { pictureType, type PictureType } from "../pictureBytes";
import { signedIn, type RouteContext } from "../router";
import { invalid } from "./serverAccess";
import { uploadAddress } from "./uploadFiles";

export interface StoredPicture {
  readonly id: string;
  readonly url: string;
  readonly type: PictureType;
}

/**
 * The form's picture "file", kept as an upload of the signed-in user: at most `maxBytes`, and a
 * PNG, JPEG, GIF or WebP by its bytes, whatever its name or declared type says.
 */
export async function storedPicture(context: RouteContext, maxBytes: number): Promise<StoredPicture> {
  const ownerId = signedIn(context);
  const file = context.form?.get("file");
  if (!(file instanceof Blob)) return invalid();
  if (file.size > maxBytes) return fail(413, "file_too_large");
  const data = Buffer.from(await file.arrayBuffer());
  const type = pictureType(data) ?? fail(400, "not_an_image");
  const name = file instanceof File && file.name !== "" ? file.name : "picture";
  const bytes = (async function* () {
    yield data;
  })();
  const outcome = await context.world.uploads.store({ ownerId, name, type, bytes }, { fileBytes: maxBytes, quotaBytes: context.limits.uploadQuotaBytes });
  if (outcome.kind !== "stored") return fail(413, "file_too_large");
  return { id: outcome.upload.id, url: uploadAddress(outcome.upload.id), type };
}
