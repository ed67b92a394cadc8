/** Track names of the two lower copies of a screen share: viewers tell the copies apart by them. */
export const LOW_COPY_NAME = "screen_share_low";
export const MID_COPY_NAME = "screen_share_mid";

/** A screen publication: the screen-share source, or one of the share's two copies. */
export function isScreenPublication(publication: { readonly source: string; readonly name: string }): boolean {
  return publication.source === "screen_share" || publication.name === LOW_COPY_NAME || publication.name === MID_COPY_NAME;
}
