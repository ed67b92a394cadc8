import type { Channel } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { openModal } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Gear } from "../../ui/icons";
import { useListScope } from "./listContext";

/** The channel manager's way into the channel dialog; it does not open the channel. */
/** `inTabOrder`: the row holds the list's tab stop, so Tab goes from it to its gear. */
export function EditChannelGear({ channel, inTabOrder }: { readonly channel: Channel; readonly inTabOrder: boolean }) {
  const t = useT();
  const { server, manager } = useListScope();
  if (!manager) return null;
  return (
    <IconButton
      className="cl-gear"
      tabIndex={inTabOrder ? 0 : -1}
      label={t("ContextMenu_046")}
      onClick={(event) => {
        event.stopPropagation();
        openModal({ kind: "channel", serverId: server.id, channelId: channel.id, chKind: channel.kind });
      }}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      <Gear />
    </IconButton>
  );
}
