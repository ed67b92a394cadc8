import { t } from "../../../lib/i18n";
import { toast } from "../../../lib/store";
import { page } from "../../../lib/page/context";

/**
 * Copies a Riot ID: through the desktop shell, else the browser's clipboard. "Copied" shows only
 * when the copy went through; a refused copy shows the bare id, to copy by hand.
 */
export async function copyId(id: string): Promise<void> {
  const desktop = page().platform.desktop;
  if (desktop) {
    desktop.copyText(id);
    toast(t("pf_copied", { p0: id }));
    return;
  }
  try {
    if (!navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(id);
    toast(t("pf_copied", { p0: id }));
  } catch {
    toast(id);
  }
}
