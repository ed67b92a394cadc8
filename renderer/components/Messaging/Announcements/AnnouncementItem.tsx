/*
 * Draws one announcement under a head with its author, time and an edited mark. Local state
 * decides whether the body is a one-line button or the full text, picture and managers' footer.
 * Unfolding is one-way, and the footer exists only in the unfolded form. Changes leave through the
 * callbacks and the page's API, so the item keeps no copy of the announcement.
 */
import { useState } from "react";
import type { Server } from "../../../../shared/records";
import { firstLine, type FullAnnouncement } from "../../../lib/announcements";
import { fullStampLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { confirm, displayName, mentionNamesOf, viewImage } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { Attachment } from "../Attachments";
import { renderContent, Stamp } from "../Content";
import { Receipts } from "./Receipts";
import { page } from "../../../lib/page/context";

/**
 * Hands on the address alone, and sits outside the component so it is the same function on every
 * render.
 */
const openImage = (url: string) => viewImage(url);

export interface AnnouncementItemProps {
  readonly a: FullAnnouncement;
  readonly server: Server;
  /** Shows the managers' footer. */
  readonly manage: boolean;
  /** Starts folded to its first line. */
  readonly compact: boolean;
  /**
   * Left out, it hides Edit even from managers; Delete depends on `manage` alone.
   */
  readonly onEdit?: () => void;
}

/** One announcement: head, text and picture, and for managers receipts, Edit and Delete. */
export function AnnouncementItem({ a, server, manage, compact, onEdit }: AnnouncementItemProps) {
  const t = useT();
  // `compact` counts only at mount. A mounted row therefore stays unfolded when its parent renders
  // again, for example after a reload of the list.
  const [folded, setFolded] = useState(compact);
  // The request is in the callback given to the confirm dialog, not sent by the click itself.
  // Nothing is removed here: the row goes when its parent stops rendering it.
  const remove = () => confirm(t("ann_deleteQ"), t("ann_deleteBody"), t("ann_delete"), () => page().api.removeAnnouncement(a.id));
  return (
    <div className="ann-item" data-testid={`announcement-${a.id}`}>
      <div className="ann-item-head">
        <Avatar userId={a.authorId} size="sm" />
        <b>{displayName(a.authorId, server)}</b>
        <Stamp ts={a.createdAt} />
        {a.editedAt !== null && (
          <span className="ann-edited" title={fullStampLabel(a.editedAt)}>
            {t("Main_025")}
          </span>
        )}
      </div>
      {folded ? (
        <button type="button" className="ann-folded" onClick={() => setFolded(false)}>
          {firstLine(a)}
        </button>
      ) : (
        <>
          {a.content !== "" && <div className="ann-text">{renderContent(a.content, mentionNamesOf(server, null))}</div>}
          {a.attachment !== null && (
            <div className="ann-picture">
              <Attachment att={a.attachment} onImage={openImage} />
            </div>
          )}
          {manage && (
            <div className="ann-foot">
              <Receipts announcementId={a.id} server={server} />
              {onEdit !== undefined && (
                <button type="button" className="ann-link" onClick={onEdit}>
                  {t("Main_032")}
                </button>
              )}
              <button type="button" className="ann-link danger" onClick={remove}>
                {t("ann_delete")}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}
