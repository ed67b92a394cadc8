/*
 * Opens the menu behind the composer's add button. It turns the button's box into a point for
 * openMenu and gives the poll item what the poll dialog needs: the channel id and a readable
 * place.
 */
import type { Channel, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { openMenu, openModal } from "../../../lib/store";
import { Paperclip, Poll } from "../../ui/icons";

/** The composer's "More" menu, opening upwards from 6 px above the add button: a file, or a poll. */
export function openAddMenu(button: HTMLElement, server: Server | null, channel: Channel, chooseFiles: () => void): void {
  const rect = button.getBoundingClientRect();
  // Reads like "Guild · #general" in a server, and is the bare channel name without one.
  const where = server === null ? channel.name : `${server.name} · #${channel.name}`;
  // The first argument stands in for a mouse event. With the button's top at 700 the menu gets y
  // 694, and preventDefault does nothing because no browser menu is on its way.
  openMenu(
    { clientX: rect.left, clientY: rect.top - 6, preventDefault: () => undefined },
    {
      kind: "custom",
      title: t("compose_more"),
      above: true,
      items: [
        { label: t("compose_upload"), icon: Paperclip, onClick: chooseFiles },
        { label: t("poll_create"), icon: Poll, onClick: () => openModal({ kind: "poll", channelId: channel.id, where }) },
      ],
    },
  );
}
