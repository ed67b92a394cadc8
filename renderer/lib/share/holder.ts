import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import type { ShareSide } from "./side";

/** The running share side once the voice engine made it; the share feature's listeners and the views reach it here. */
interface SideHolder {
  side: ShareSide | null;
}

const HOLDER: PageInstance<SideHolder> = { name: "the share side", make: () => ({ side: null }) };

/** The page's share side, or null before the voice engine made it. */
export const shareSide = (): ShareSide | null => pageInstance(HOLDER).side;

/** Makes the side the page's one; returns the release, which leaves a newer side in place. */
export function holdShareSide(side: ShareSide): () => void {
  const held = pageInstance(HOLDER);
  held.side = side;
  return () => {
    if (held.side === side) held.side = null;
  };
}
