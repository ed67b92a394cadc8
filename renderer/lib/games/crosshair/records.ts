import * as v from "valibot";

/** One entry of the user's crosshair library as the server sends it. */
export const savedCrosshairSchema = v.object({
  id: v.number(),
  name: v.string(),
  code: v.string(),
  sourceTitle: v.nullish(v.string()),
  sourceUrl: v.nullish(v.string()),
});

export type SavedCrosshair = v.InferOutput<typeof savedCrosshairSchema>;

export const crosshairListSchema = v.array(savedCrosshairSchema);

/** The longest name the rename field takes. */
export const CROSSHAIR_NAME_MAX = 40;

/**
 * The source line of an entry: its address as a link only when it is a web address (http or
 * https), with the title, else the address's host name, as its text. Null for anything else.
 */
export function sourceLink(entry: Pick<SavedCrosshair, "sourceTitle" | "sourceUrl">): { readonly href: string; readonly label: string } | null {
  if (!entry.sourceUrl) return null;
  let address: URL;
  try {
    address = new URL(entry.sourceUrl);
  } catch {
    return null;
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") return null;
  const title = entry.sourceTitle?.trim();
  return { href: address.href, label: title ? title : address.hostname };
}
