import { useSyncExternalStore } from "react";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { pluginsSlice } from "../../../lib/plugins/slice";
import { currentServer, useApp } from "../../../lib/store";
import { Slot } from "../../ui/Slot";
import { useLinger } from "../../ui/useLinger";
import { PetWidget } from "./PetWidget";

const PET_QUERY = "(min-width: 761px) and (hover: hover) and (pointer: fine)";
/** How long the closed assistant window stays on screen for its exit. */
const WINDOW_LEAVE_MS = 180;

function petQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(PET_QUERY) : null;
}
function subscribe(onChange: () => void): () => void {
  const query = petQuery();
  if (query === null) return () => undefined;
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}
const wideWithMouse = (): boolean => petQuery()?.matches ?? false;

/**
 * The assistant panel in a plugin window of its own, wherever the server on screen does not show
 * it in its plugin area (the home view, a server without the assistant).
 */
function AssistantWindow() {
  const t = useT();
  const open = useApp((s) => pluginsSlice.of(s).panel === "tavrill" && !(currentServer(s)?.plugins.includes("tavrill") ?? false));
  const { value, closing } = useLinger(open ? true : null, WINDOW_LEAVE_MS);
  const features = page().features;
  if (value === null || features.slot("PluginWindow") === null || features.slot("TavrillPanel") === null) return null;
  return (
    <Slot name="PluginWindow" leaving={closing} label={t("TavrillCompanion_001")}>
      <Slot name="TavrillPanel" />
    </Slot>
  );
}

/**
 * Once a server of the user has the assistant on: the floating assistant window, and the pet on
 * wide windows with a mouse.
 */
export function TavrillCompanion() {
  const ready = useApp((s) => s.status === "ready");
  const userId = useApp((s) => s.me?.id ?? null);
  const assistantOn = useApp((s) => s.servers.some((server) => server.plugins.includes("tavrill")));
  const hidden = useApp((s) => pluginsSlice.of(s).panel === "tavrill" || s.modal !== null || s.profile !== null || s.ctxMenu !== null);
  const desktopLayout = useSyncExternalStore(subscribe, wideWithMouse, () => false);
  if (!ready || userId === null || !assistantOn) return null;
  return (
    <>
      <AssistantWindow />
      {desktopLayout && <PetWidget key={userId} hidden={hidden} />}
    </>
  );
}
