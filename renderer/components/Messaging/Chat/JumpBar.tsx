import type { Id } from "../../../../shared/records";
import { showLatest } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { Chevron } from "../../ui/icons";

/** Over the list's bottom while a jump loads or the list is a window: back to the newest messages. */
export function JumpBar({ channelId, locating }: { readonly channelId: Id; readonly locating: boolean }) {
  const t = useT();
  return (
    <button type="button" className="jump-bar" disabled={locating} onClick={() => void showLatest(channelId)}>
      {locating ? (
        t("messageLocating")
      ) : (
        <>
          {t("messageLatest")}
          <Chevron />
        </>
      )}
    </button>
  );
}
