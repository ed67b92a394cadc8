import { embedPageOf, type EmbedPage } from "./address";
import { page } from "../../../lib/page/context";

function ownSearch(): string {
  const location = globalThis.location as Location | undefined;
  return location?.search ?? "";
}

/** The embed page this page was loaded as, read once from its own address; null for the normal app. */
export const EMBED: EmbedPage | null = embedPageOf(ownSearch());

/** The page runs inside the phone app, which then owns the audio devices. */
export const IN_APP: boolean = page().platform.has("phonePlugins") || EMBED !== null;
