import type { Channel } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { openModal } from "../../../lib/store";
import { IconButton } from "../../ui";
import { Gear } from "../../ui/icons";
import { useListScope } from "./listContext";

/** The channel manager's way into the channel dialog; it does not open the channel. */
export function EditChannelGear({ channel }: { readonly channel: Channel }) {
  const t = useT();
  const { server, manager } = useListScope();
  if (!manager) return null;
  return (
    <IconButton
      className="cl-gear"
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
