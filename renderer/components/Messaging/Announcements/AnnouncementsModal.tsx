/*
 * Shows a server's announcements in one dialog that switches between a popup, a full view and an
 * editor. The server comes live from the store and carries the latest announcement, while the
 * earlier ones are fetched separately. The dialog therefore has something to show before the list
 * arrives. Opening it also marks the latest announcement as read. Saving in the editor raises a
 * counter that makes the list load again.
 */
import { useEffect, useRef, useState } from "react";
import type { Id, Server } from "../../../../shared/records";
import { fullAnnouncement, type FullAnnouncement } from "../../../lib/announcements";
import { useT } from "../../../lib/i18n";
import { can, PERM } from "../../../lib/permissions";
import { closeModal, toastError, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { Megaphone, Plus, X } from "../../ui/icons";
import { touchDevice } from "../../ui/touch";
import { AnnouncementEditor } from "./AnnouncementEditor";
import { AnnouncementItem } from "./AnnouncementItem";
import { page } from "../../../lib/page/context";
import "../dialogFrame.css";
import "./announcements.css";

/**
 * In compose mode a null `editing` means a new announcement; otherwise it is the one being
 * changed.
 */
type Mode = { readonly kind: "view" } | { readonly kind: "popup" } | { readonly kind: "compose"; readonly editing: FullAnnouncement | null };

export interface AnnouncementsModalProps {
  readonly serverId: Id;
  readonly popup: boolean;
  readonly compose: boolean;
}

/** A server's board of announcements: the latest, the earlier ones, and for managers the editor. */
export function AnnouncementsModal({ serverId, popup, compose }: AnnouncementsModalProps) {
  // Looked up by id in the store, so changes to the server reach an open board. If the server
  // leaves the list, nothing is drawn.
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  if (server === null) return null;
  return <Board server={server} popup={popup} compose={compose} />;
}

/** The list as loaded: newest first; null until it has loaded. */
function useAnnouncementList(server: Server, latest: FullAnnouncement | null, reloads: number): readonly FullAnnouncement[] | null {
  // Kept while a reload runs and after one fails, so the history does not vanish in between.
  const [list, setList] = useState<readonly FullAnnouncement[] | null>(null);
  // The effect depends on the id and edit time rather than the object, so a new object with the
  // same values starts no request, while a new or edited latest announcement does.
  const latestId = latest?.id ?? null;
  const editedAt = latest?.editedAt ?? null;
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup turns it off, so a slow reply for an earlier
    // server or reload can neither replace newer data nor raise a toast.
    let current = true;
    // Entries for which fullAnnouncement gives null become empty arrays, which flatMap drops from
    // the list.
    page().api.announcements(server.id).then(
      (reply) => current && setList(reply.flatMap((wire) => fullAnnouncement(wire) ?? [])),
      (error: unknown) => current && toastError(error),
    );
    return () => {
      current = false;
    };
  }, [server.id, latestId, editedAt, reloads]);
  return list;
}

function Board({ server, popup, compose }: { readonly server: Server; readonly popup: boolean; readonly compose: boolean }) {
  const t = useT();
  // `compose` wins over `popup` when both are set. The props choose only the first mode; after
  // that the buttons and `done` change it.
  const [mode, setMode] = useState<Mode>(compose ? { kind: "compose", editing: null } : popup ? { kind: "popup" } : { kind: "view" });
  // Each save loads the list again, so an edit of an earlier announcement shows at once.
  const [reloads, setReloads] = useState(0);
  const latest = fullAnnouncement(server.announcement);
  const list = useAnnouncementList(server, latest, reloads);
  const manager = useApp((s) => can(server, s.me?.id, PERM.MANAGE_ANNOUNCEMENTS));
  const box = useRef<HTMLDivElement>(null);
  const gotIt = useRef<HTMLButtonElement>(null);
  useSheetDrag(box, closeModal, mode.kind !== "compose");

  const latestId = latest?.id ?? null;
  const unread = latest !== null && !latest.read;
  // Runs in whatever mode the board opens, and again if a newer unread announcement arrives while
  // it is open. A failure is swallowed because the reader did not ask for this request.
  useEffect(() => {
    if (latestId !== null && unread) page().api.readAnnouncement(latestId).catch(() => undefined);
  }, [latestId, unread]);
  // Lets the keyboard dismiss the popup at once on devices without touch. The button is absent
  // when there is no latest announcement, hence the optional call.
  useEffect(() => {
    if (mode.kind === "popup" && !touchDevice()) gotIt.current?.focus();
  }, [mode.kind]);

  const edit = (editing: FullAnnouncement) => setMode({ kind: "compose", editing });
  // Ends both saving and cancelling. A board opened just to compose closes again; one where the
  // editor was opened from inside returns to the view, and only a save triggers a reload.
  const done = (saved: boolean) => {
    if (saved) setReloads((n) => n + 1);
    if (compose) closeModal();
    else setMode({ kind: "view" });
  };

  const title = mode.kind === "compose" ? (mode.editing !== null ? t("ann_edit") : t("ann_new_title")) : t("ann_title");
  // Is false for non-managers, which React draws as nothing, so both the empty board and the view
  // can place it unconditionally.
  const newButton = manager && (
    <button type="button" className="dialog-button primary ann-new" onClick={() => setMode({ kind: "compose", editing: null })}>
      <Plus />
      {t("ann_publish")}
    </button>
  );
  // Prefers the loaded copy when it is the same announcement as the store's. If the store already
  // has 12 while the list still starts with 11, the store's 12 is shown. With no latest
  // announcement and an empty or unloaded list, both ids are undefined and the result is null,
  // which draws the empty board.
  const latestCopy = list?.[0]?.id === latest?.id ? (list?.[0] ?? latest) : latest;

  return (
    <div ref={box} className="msg-dialog ann-modal" role="dialog" aria-modal="true" aria-label={title} data-testid="announcements-modal">
      <div className="msg-dialog-head">
        <Megaphone />
        <div>
          <h2>{title}</h2>
          <div className="msg-dialog-sub">{server.name}</div>
        </div>
        <IconButton className="msg-dialog-close" label={t("PushBanner_004")} onClick={() => closeModal()}>
          <X />
        </IconButton>
      </div>
      {mode.kind === "compose" ? (
        <AnnouncementEditor key={mode.editing?.id ?? "new"} server={server} editing={mode.editing} onDone={done} />
      ) : latestCopy === null ? (
        <div className="ann-empty">
          <p>{t("ann_none")}</p>
          {newButton}
        </div>
      ) : mode.kind === "popup" ? (
        <div className="ann-popup">
          <div className="ann-popup-body">
            <AnnouncementItem a={latestCopy} server={server} manage={false} compact={false} />
          </div>
          <div className="ann-popup-buttons">
            {list !== null && list.length > 1 && (
              <button type="button" className="dialog-button" onClick={() => setMode({ kind: "view" })}>
                {t("ann_all")}
              </button>
            )}
            <button ref={gotIt} type="button" className="dialog-button primary" onClick={() => closeModal()}>
              {t("ann_gotIt")}
            </button>
          </div>
        </div>
      ) : (
        <div className="ann-view">
          <AnnouncementItem a={latestCopy} server={server} manage={manager} compact={false} onEdit={() => edit(latestCopy)} />
          {newButton}
          {list !== null && list.length > 1 && (
            <>
              <h3 className="ann-history">{t("ann_history")}</h3>
              {list.slice(1).map((earlier) => (
                <AnnouncementItem key={earlier.id} a={earlier} server={server} manage={manager} compact onEdit={() => edit(earlier)} />
              ))}
            </>
          )}
        </div>
      )}
    </div>
  );
}
