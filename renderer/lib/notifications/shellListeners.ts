import type { DesktopBridge } from "../../../shared/bridge";
import { showDownloadNotice } from "./downloads";
import { session } from "../session/scope";

/** Follows card clicks and finished downloads reported by the shell; returns the unsubscribe. */
export function listenToShell(bridge: Pick<DesktopBridge, "onToastClick" | "onDownloaded">): () => void {
  const stopClicks = bridge.onToastClick((id) => session().toastClicks.run(id));
  const stopDownloads = bridge.onDownloaded((report) => showDownloadNotice(report));
  return () => {
    stopClicks();
    stopDownloads();
  };
}
