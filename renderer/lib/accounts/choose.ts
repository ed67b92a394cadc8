import { t } from "../i18n";
import { leaveVoice, voiceIdle } from "../voice";
import { switchAccount } from "../session/switch";
import { openModal } from "../store/dialogs";
import type { SavedAccount } from "./account";

/**
 * Switches to a saved account. In a voice room it first asks, in place of the open dialog and with
 * no way back to it; confirming leaves the room silently and then switches.
 */
export function chooseAccount(account: SavedAccount): void {
  if (voiceIdle()) {
    void switchAccount(account);
    return;
  }
  openModal({
    kind: "confirm",
    title: t("accounts_voice_title"),
    body: t("accounts_voice_body"),
    yes: t("accounts_switch"),
    run: async () => {
      await leaveVoice(true);
      await switchAccount(account);
    },
  });
}
