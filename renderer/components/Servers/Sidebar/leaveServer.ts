import type { Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { expectRemoval } from "../../../lib/reducer/expectedRemoval";
import { confirm, setApp, toast } from "../../../lib/store";
import { page } from "../../../lib/page/context";

/**
 * Leaves the server. The coming removal event is marked as the user's own doing first, so it shows
 * no removed-from-server toast; a refused request takes its mark back, so a later real removal is
 * still reported. The failure goes on to the confirm dialog, which shows it and stays open.
 */
export async function leaveServerNow(server: Pick<Server, "id" | "name">): Promise<void> {
  const undo = expectRemoval(server.id);
  try {
    await page().api.leaveServer(server.id);
  } catch (error) {
    undo();
    throw error;
  }
  toast(t("Sidebar_004", { p0: server.name }));
}

/** Closes the header menu and asks before leaving. */
export function askToLeave(server: Pick<Server, "id" | "name">): void {
  setApp({ menuOpen: false });
  confirm(t("Sidebar_001", { p0: server.name }), t("Sidebar_002"), t("Sidebar_003"), () => leaveServerNow(server));
}
