import { t } from "../../i18n";
import { toast } from "../../store";
import { adoptNative } from "./adopt";
import { nativeBook } from "./nativeState";
import { nativeVoice } from "./plugin";

/** The user closed the phone's own share prompt: nothing to say. */
function isCancel(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error && error.code === "cancelled";
}

/** Asks the phone app to share the phone's screen and takes in its answer; a cancel is silent. */
export async function shareNative(): Promise<void> {
  const plugin = nativeVoice();
  if (plugin === null) return;
  try {
    adoptNative(await plugin.share({ enabled: true }));
  } catch (error) {
    if (!isCancel(error)) toast(t("share_failed_app"));
  }
}

/**
 * Ends the phone's share at the user's word. While it runs, the plugin's news that the share ended
 * is no surprise and shows nothing; a refused stop counts as the share's end.
 */
export async function stopNativeShare(): Promise<void> {
  const plugin = nativeVoice();
  if (plugin === null) return;
  const book = nativeBook();
  book.stoppingShare = true;
  try {
    let answer: unknown;
    try {
      answer = await plugin.share({ enabled: false });
    } catch {
      answer = { sharing: false };
    }
    adoptNative(answer);
  } finally {
    book.stoppingShare = false;
  }
}
