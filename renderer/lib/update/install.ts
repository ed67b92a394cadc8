import { t } from "../i18n";
import { confirm } from "../store";
import { getVoice } from "../voice/state";
import { failedBefore, mustUpdate } from "./rules";
import type { UpdateStatus } from "./status";
import { getUpdate, useUpdate, type UpdateStoreState } from "./store";
import { page } from "../page/context";

/**
 * Installs the ready update: the shell quits, installs and reopens. In a voice room the user is
 * asked first, unless `force`.
 */
export function installUpdate(force = false): void {
  if (getUpdate().status?.state !== "ready") return;
  if (!force && getVoice().channelId !== null) {
    confirm(t("upd_now"), t("upd_voice_confirm"), t("upd_voice_ok"), () => page().platform.desktop?.installUpdate());
    return;
  }
  page().platform.desktop?.installUpdate();
}

/**
 * A ready update is installed without asking while the start-up phase lasts or while the running
 * version is below the server's minimum — but never a version whose install already failed: the
 * user starts that one again, so a failing installer cannot loop.
 */
function installsByItself(state: UpdateStoreState): boolean {
  const { status } = state;
  if (status === null || status.state !== "ready" || failedBefore(status)) return false;
  return status.startup || mustUpdate(state.policy, status);
}

/** Watches the update store and installs by the rule above, once per status push. Returns the stop. */
export function startInstallRule(): () => void {
  let sentFor: UpdateStatus | null = null;
  const apply = (state: UpdateStoreState) => {
    if (!installsByItself(state) || state.status === sentFor) return;
    sentFor = state.status;
    installUpdate(true);
  };
  apply(getUpdate());
  return useUpdate.subscribe(apply);
}
