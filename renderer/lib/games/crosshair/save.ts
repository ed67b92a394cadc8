import type { CrosshairSource } from "../../../../shared/records";
import { t } from "../../i18n";
import { session } from "../../session/scope";
import { toast } from "../../store/toast";
import { CROSSHAIR_LIBRARY } from "./library";

/**
 * Adds a code to the current account's library and says so: "Added to my crosshair library",
 * or the failure's text. Nothing without a session. Never fails.
 */
export async function saveCrosshair(code: string, source?: CrosshairSource): Promise<void> {
  const entry = await session().part(CROSSHAIR_LIBRARY)?.save(code, source);
  if (entry) toast(t("CrosshairLibrary_001", { p0: entry.name }));
}
