/*
 * Turns an update status into a single block: nothing when idle, the failure view on an error,
 * otherwise a progress ring with a step text. States that break out of the switch share the
 * download view at the end, where a missing percent counts as 0.
 */
import { useT } from "../../lib/i18n";
import { progressText, type UpdateStatus } from "../../lib/update";
import { Failed } from "./Failed";
import { Progress } from "./Progress";

/** The one progress block of an update, by its state. */
export function Steps({ status }: { readonly status: UpdateStatus }) {
  const t = useT();
  const version = status.version ?? "";
  switch (status.state) {
    case "idle":
      return null;
    case "error":
      return <Failed status={status} />;
    case "installing":
    case "ready":
      return <Progress step={t("upd_installing", { p0: version })} />;
    case "checking":
      // A check that already knows its version is drawn as a download, so the block doesn't jump
      // back to the plain checking text.
      if (status.version === undefined) return <Progress step={t("upd_checking")} />;
      break;
    case "downloading":
      break;
  }
  return <Progress percent={status.percent ?? 0} step={t("upd_downloading", { p0: version })} meta={progressText(status)} />;
}
