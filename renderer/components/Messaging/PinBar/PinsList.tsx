/*
 * Lists the pins with author, time, content and attachment, and lets the reader go to one or unpin
 * it. It keeps no pins of its own: the entries follow the array passed in, so an unpinned message
 * leaves the list only when the parent passes a new one.
 */
import type { ChatMessage, Server } from "../../../../shared/records";
import { jumpToMessage } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { setPinned } from "../../../lib/messages";
import { displayName, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { X } from "../../ui/icons";
import { Attachment } from "../Attachments";
import { jumpTo } from "../Chat/jumpTo";
import { NO_NAMES, renderContent, Stamp } from "../Content";

export interface PinsListProps {
  readonly server: Server | null;
  readonly pins: readonly ChatMessage[];
  readonly mayUnpin: boolean;
  /**
   * Adds a class for the way out; the entries are still drawn while it is true.
   */
  readonly closing: boolean;
  readonly onClose: () => void;
  readonly onImage: (url: string) => void;
}

/**
 * Takes the list's props except the two that concern the whole list, so `PinsList` can spread the
 * rest into each entry unchanged.
 */
function PinEntry({ server, pin, mayUnpin, onClose, onImage }: Omit<PinsListProps, "pins" | "closing"> & { readonly pin: ChatMessage }) {
  const t = useT();
  const author = useApp((s) => displayName(pin.authorId, server, s));
  // A pin whose row is not loaded is reached through a jump, which loads the window around it.
  const open = () => {
    // The scroll to a loaded row is tried first and needs no request. The jump is not awaited, so
    // the list closes right away in both cases, before the window around the message has arrived.
    if (!jumpTo(pin.id)) void jumpToMessage(pin.channelId, pin.id);
    onClose();
  };
  return (
    <li className="pin-entry" data-testid="pin-entry">
      <div className="pin-entry-head">
        <Avatar userId={pin.authorId} size="sm" />
        <span className="author">{author}</span>
        <Stamp ts={pin.createdAt} />
        {mayUnpin && (
          <IconButton className="pin-unpin" label={t("pins_unpin")} onClick={() => void setPinned(pin, false)}>
            <X />
          </IconButton>
        )}
      </div>
      <button type="button" className="pin-entry-body" onClick={open}>
        {renderContent(pin.content, NO_NAMES)}
      </button>
      {pin.attachment !== null && <Attachment att={pin.attachment} onImage={onImage} />}
    </li>
  );
}

/** Every pin of the channel, under the bar. */
export function PinsList({ pins, closing, ...rest }: PinsListProps) {
  return (
    <ul className={closing ? "pins-list closing" : "pins-list"} data-testid="pins-list">
      {pins.map((pin) => (
        <PinEntry key={pin.id} pin={pin} {...rest} />
      ))}
    </ul>
  );
}
