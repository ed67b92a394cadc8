import { embedPageOf, type EmbedPage } from "./address";

/** The embed page a page at `location` was loaded as; null for the normal app. */
export function embedPageAt(location: Pick<Location, "search"> | undefined): EmbedPage | null {
  return embedPageOf(location?.search ?? "");
}
