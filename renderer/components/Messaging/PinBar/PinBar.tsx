/*
 * Draws a one-line strip with the latest pin and a toggle for the full list. The pins come from a
 * hook that fetches them per channel; pressing the preview tries to scroll to that message, and
 * falls back to opening the list when it can't. Whether the viewer may unpin is worked out here
 * and handed down to the entries.
 */
import { useState } from "react";
import type { Channel, ChatMessage, Server } from "../../../../shared/records";
import { plainEmoji } from "../../../lib/customEmoji";
import { attachmentLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { can, PERM } from "../../../lib/permissions";
import { displayName, useApp } from "../../../lib/store";
import { useLinger } from "../../ui/useLinger";
import { Pin } from "../../ui/icons";
import { jumpTo } from "../Chat/jumpTo";
import { PinsList } from "./PinsList";
import { usePins } from "./usePins";

export interface PinBarProps {
  readonly server: Server | null;
  readonly channel: Channel;
  readonly onImage: (url: string) => void;
}

/**
 * Text wins over an attachment: a pin with both shows only its text, and the attachment's label is
 * used only when the content is empty.
 */
function preview(pin: ChatMessage): string {
  if (pin.content !== "") return plainEmoji(pin.content);
  return pin.attachment !== null ? attachmentLabel(pin.attachment) : "";
}

/** The latest pin above the list, and the list of all pins; not drawn while the channel has none. */
export function PinBar({ server, channel, onImage }: PinBarProps) {
  const t = useT();
  const pins = usePins(channel.id);
  // The list belongs to one channel: it is closed in any other.
  const [openIn, setOpenIn] = useState<number | null>(null);
  // Opened in channel 3 and then moved to channel 4, `openIn` is still 3, so the list counts as
  // closed without any reset.
  const open = openIn === channel.id;
  // The list is drawn from what this returns and not from `open`, so it can stay mounted with its
  // closing class after `open` has turned false.
  const shown = useLinger(open ? true : null);
  const latest = pins[0];
  const author = useApp((s) => (latest === undefined ? "" : displayName(latest.authorId, server, s)));
  // A conversation has no server and so no roles to ask: both people may unpin there.
  const mayUnpin = useApp((s) => server === null || can(server, s.me?.id, PERM.MANAGE_MESSAGES));
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render, with or without pins.
  if (latest === undefined) return null;

  const close = () => setOpenIn(null);
  const jumpToLatest = () => {
    // `jumpTo` gives false when the message has no loaded row; the list then offers the way there.
    if (!jumpTo(latest.id)) setOpenIn(channel.id);
  };
  return (
    <div className="pin-bar" data-testid="pin-bar">
      <div className="pin-bar-row">
        <Pin className="pin-bar-icon" />
        <button type="button" className="pin-latest" title={t("pins_jump")} onClick={jumpToLatest}>
          <span className="author">{author}</span>：<span className="pin-preview">{preview(latest)}</span>
        </button>
        <button type="button" className="pin-toggle" aria-expanded={open} onClick={() => setOpenIn(open ? null : channel.id)}>
          {pins.length >= 2 ? t("pins_all", { p0: pins.length }) : t("pins_open")}
        </button>
      </div>
      {shown.value !== null && (
        <PinsList server={server} pins={pins} mayUnpin={mayUnpin} closing={shown.closing} onClose={close} onImage={onImage} />
      )}
    </div>
  );
}
