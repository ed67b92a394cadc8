import { useState } from "react";
import { useApp } from "../../lib/store";
import { eachWhenIdle, lazyView, type IdleHost } from "../../lazyView";
import { Slot } from "../ui/Slot";
import { page } from "../../lib/page/context";
import type { ModalKind } from "../../lib/store";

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
  return opened ? <Slot name="ProfileCard" onImage={onImage} /> : null;
}

/** The picture viewer, from the first time a picture opens. */
export function OnDemandLightbox() {
  const opened = useOpenedOnce(useApp((s) => s.lightbox !== null));
  return opened ? <Lightbox /> : null;
}

/**
 * The dialogs that the signed-in page's own controls open: the rail's add and inbox, the server
 * header's settings, invite and announcements, the user panel's settings, the profile card's full
 * profile and the composer's poll. The add dialog's chunk holds the small dialogs beside it.
 */
const DIALOGS_ON_SCREEN: readonly ModalKind[] = ["add", "inbox", "server", "invite", "announcements", "user", "profileFull", "poll"];

/**
 * Fetches the overlays' code ahead, so that their first opening is instant, and once the browser
 * is idle the code of the dialogs with entries on screen, one dialog per idle moment: asking for
 * a chunk adds a preload of every file it imports, which for all of them at once is a long task
 * right after the signed-in page has drawn. A fetch that fails is tried again when its view is
 * first drawn. Returns the cancel of the idle fetches.
 */
export function preloadOverlays(host?: IdleHost): () => void {
  const { features } = page();
  for (const view of [ContextMenu, Lightbox]) void view.preload().catch(() => undefined);
  void features.preload(["ProfileCard"]).catch(() => undefined);
  return eachWhenIdle(
    DIALOGS_ON_SCREEN.map((kind) => () => void features.dialog(kind)?.preload?.().catch(() => undefined)),
    host,
  );
}
