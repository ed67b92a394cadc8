import { useSyncExternalStore } from "react";
import { pluginsSlice } from "../../../lib/plugins/slice";
import { useApp } from "../../../lib/store";
import { PetWidget } from "./PetWidget";

const PET_QUERY = "(min-width: 761px) and (hover: hover) and (pointer: fine)";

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

/** Shows the pet on wide windows with a mouse, once a server of the user has the assistant on. */
export function TavrillCompanion() {
  const ready = useApp((s) => s.status === "ready");
  const userId = useApp((s) => s.me?.id ?? null);
  const assistantOn = useApp((s) => s.servers.some((server) => server.plugins.includes("tavrill")));
  const hidden = useApp((s) => pluginsSlice.of(s).panel === "tavrill" || s.modal !== null || s.profile !== null || s.ctxMenu !== null);
  const desktopLayout = useSyncExternalStore(subscribe, wideWithMouse, () => false);
  if (!ready || userId === null || !assistantOn || !desktopLayout) return null;
  // A landmark of its own, so the pet is not left outside every region of the page.
  return (
    <aside aria-label="Tavrill">
      <PetWidget key={userId} hidden={hidden} />
    </aside>
  );
}
