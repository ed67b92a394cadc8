import { t } from "../i18n";
import { copyToClipboard } from "../messages";
import { toast } from "../store";

/** Writes a code to the clipboard; false when the clipboard refused it. */
export async function copied(code: string, copy: (text: string) => Promise<void> = copyToClipboard): Promise<boolean> {
  try {
    await copy(code);
    return true;
  } catch {
    return false;
  }
}

/** Copy: "Copied {code}", or the bare code when the clipboard refused it, so it can still be read. */
export async function copyCode(code: string, copy?: (text: string) => Promise<void>): Promise<void> {
  toast((await copied(code, copy)) ? t("ServerSettings_073", { p0: code }) : code);
}

/** A code was made: it is copied, and the toast claims so only when the clipboard took it. */
export async function announceCreated(code: string, copy?: (text: string) => Promise<void>): Promise<void> {
  toast((await copied(code, copy)) ? t("ServerSettings_072", { p0: code }) : code);
}
