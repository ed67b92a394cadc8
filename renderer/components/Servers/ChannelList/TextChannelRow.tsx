/*
 * Draws one text channel as a tree row with its icon, name, unread badge and gear. The active
 * channel and callbacks come from the list scope, the unread state from the app store, and the
 * drag marker with its handlers from the reorder hook. A click and Enter both open the channel and
 * then report "text".
 */
import type { Channel } from "../../../../shared/records";
import { openChannel } from "../../../lib/channels";
import { useApp } from "../../../lib/store";
import { Hash, Lock, Tag } from "../../ui/icons";
import { EditChannelGear } from "./EditChannelGear";
import { useListScope } from "./listContext";
import { unreadLabel } from "./marks";
import { dropClass } from "./rowClasses";
import { useReorder } from "./useReorder";
import { UserText } from "../../ui/UserText";
import { useRovingItem } from "../../ui/rovingList";
import { channelKey } from "./rowKeys";

/**
 * A special channel's icon wins over the hash, so its private flag doesn't show here.
 */
function TextIcon({ channel }: { readonly channel: Channel }) {
  if (channel.special === "codes") return <Tag className="cl-icon" />;
  if (channel.special === "vault") return <Lock className="cl-icon" />;
  return <Hash locked={channel.private} />;
}

export function TextChannelRow({ channel, level }: { readonly channel: Channel; readonly level: number }) {
  const { activeId, onNavigate } = useListScope();
  // A null label means neither the unread class nor the badge.
  const unread = unreadLabel(useApp((s) => s.unread.get(channel.id)));
  const { where, handlers } = useReorder({ kind: "channel", id: channel.id }, channel.name);
  const active = activeId === channel.id;
  const roving = useRovingItem(channelKey(channel.id));

  const classes = `cl-row cl-text${active ? " active" : ""}${unread !== null ? " unread" : ""}${dropClass(where)}`;
  return (
    <div
      className={classes}
      role="treeitem"
      aria-level={level}
      {...roving.props}
      aria-current={active ? "page" : undefined}
      data-testid={`channel-${channel.id}`}
      onClick={() => {
        // The open is not awaited, so onNavigate runs straight after the call.
        void openChannel(channel.id);
        onNavigate("text");
      }}
      onKeyDown={(event) => {
        // Keydown bubbles up from the gear inside the row; without the target check, Enter on the
        // gear would open the channel too.
        if (event.key !== "Enter" || event.target !== event.currentTarget) return;
        void openChannel(channel.id);
        onNavigate("text");
      }}
      {...handlers}
    >
      <TextIcon channel={channel} />
      <span className="cl-name"><UserText>{channel.name}</UserText></span>
      {unread !== null && (
        <span className="cl-badge" data-testid="unread-badge">
          {unread}
        </span>
      )}
      <EditChannelGear channel={channel} inTabOrder={roving.isStop} />
    </div>
  );
}
