import { useState } from "react";
import { useApp } from "../../lib/store";
import { ProfileCard } from "../../frameStandIns";
import { lazyView } from "../../lazyView";

// The overlays a user opens now and then: each one's code is fetched when it first opens.
const ContextMenu = lazyView("ContextMenu", () => import("./ContextMenu/ContextMenu").then((m) => m.ContextMenu));
const Lightbox = lazyView("Lightbox", () => import("./chrome/Lightbox").then((m) => m.Lightbox));

/** True from the first render in which `open` is true on, so an overlay drawn from then keeps its exit animation. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

/** The context menu, from the first time one opens. */
export function OnDemandMenu() {
  const opened = useOpenedOnce(useApp((s) => s.ctxMenu !== null));
  return opened ? <ContextMenu /> : null;
}

/** The profile card, from the first time one opens. */
export function OnDemandProfileCard({ onImage }: { readonly onImage: (url: string) => void }) {
  const opened = useOpenedOnce(useApp((s) => s.profile !== null));
  return opened ? <ProfileCard onImage={onImage} /> : null;
}

/** The picture viewer, from the first time a picture opens. */
export function OnDemandLightbox() {
  const opened = useOpenedOnce(useApp((s) => s.lightbox !== null));
  return opened ? <Lightbox /> : null;
}

/** Fetches the overlays' code ahead, so that their first opening is instant. */
export function preloadOverlays(): void {
  for (const view of [ContextMenu, ProfileCard, Lightbox]) void view.preload().catch(() => undefined);
}
