import type { AnnouncementEdit } from "../../../../shared/records";

/** The editor's picture: none, the stored one kept, or a newly uploaded one shown from a local address. */
export type PictureChoice =
  | { readonly kind: "none" }
  | { readonly kind: "kept"; readonly url: string }
  | { readonly kind: "new"; readonly upload: string; readonly localUrl: string };

/** The `upload` field of an edit: left out to keep what is stored, null to remove it, else the new id. */
export function editUpload(hadPicture: boolean, picture: PictureChoice): Pick<AnnouncementEdit, "upload"> {
  if (picture.kind === "new") return { upload: picture.upload };
  if (picture.kind === "none" && hadPicture) return { upload: null };
  return {};
}
