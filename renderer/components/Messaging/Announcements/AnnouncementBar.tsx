/*
 * Shows a server's latest announcement as one clickable line that opens the announcements dialog
 * for that server. It holds no state of its own: the text and the unread dot follow from the
 * server record on each render.
 */
import type { Server } from "../../../../shared/records";
import { firstLine, fullAnnouncement } from "../../../lib/announcements";
import { useT } from "../../../lib/i18n";
import { openModal } from "../../../lib/store";
import { Megaphone } from "../../ui/icons";
import "./announcements.css";

/** The strip over the channel list: the latest announcement's first line, a red dot until read. */
export function AnnouncementBar({ server }: { readonly server: Server }) {
  const t = useT();
  const latest = fullAnnouncement(server.announcement);
  // With no full announcement the whole strip is left out, rather than drawn empty.
  if (latest === null) return null;
  const line = firstLine(latest);
  return (
    <button
      type="button"
      className="ann-bar"
      aria-label={t("ann_open", { p0: line })}
      data-testid="announcement-bar"
      onClick={() => openModal({ kind: "announcements", serverId: server.id })}
    >
      <Megaphone />
      <span className="ann-bar-label">{t("ann_title")}</span>
      <span className="ann-bar-line">{line}</span>
      {!latest.read && <span className="ann-dot" role="img" aria-label={t("ann_new")} />}
    </button>
  );
}
