/*
 * Shows the user's and the server's playlists and lets them be created, renamed, deleted, copied
 * and queued. The parent holds which list is open, and `ListsTab` picks the view from it; the
 * form, the menu and the rename field are local state of the overview. Changes go to the server
 * first, then `deps.reloadLibrary` is called so that the new state comes back through the panel's
 * `lib`. The open list's songs are kept apart from `lib`, so a removal has to update them as well.
 */
import { useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from "react";
import { t as i18nT, useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { can, PERM } from "../../lib/permissions";
import { confirm, displayName, toastError, useApp } from "../../lib/store";
import { ArrowLeft, Chevron, ListPlus, More, Plus, Trash, X } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { TipButton } from "./TipButton";
import { createPlaylist, queueList } from "./actions";
import { Cover } from "./Cover";
import type { OpenList } from "./kept";
import { fmtTime, MUSIC_LIMITS } from "../../lib/music";
import { isNetease } from "./music";
import { menuTop, usePanel, type PanelContext } from "./panelContext";
import type { Playlist, Track } from "./records";
import { TrackRow } from "./TrackRow";

/** Whether the user may rename or delete a list: its maker or a server manager. */
export function mayEdit(ctx: Pick<PanelContext, "server" | "myId">, list: Playlist): boolean {
  // The null check comes first, so a user without an id gets false and `can` is never asked about
  // null.
  return ctx.myId !== null && (list.createdBy === ctx.myId || can(ctx.server, ctx.myId, PERM.MANAGE_SERVER));
}

/** A list song's second line. */
export function listMeta(track: Track): string {
  const length = fmtTime(track.duration ?? 0);
  const artist = track.artist ?? "";
  // The album appears only for a track that `isNetease` accepts and that has one: artist A and
  // album B give "A · B · length", otherwise "A · length". A missing duration is formatted as 0.
  return isNetease(track) && track.album ? `${artist} · ${track.album} · ${length}` : `${artist} · ${length}`;
}

/** A small menu at the pointer's height; any press outside closes it. */
export function FloatingMenu({ top, onClose, children, testId }: { readonly top: number; readonly onClose: () => void; readonly children: ReactNode; readonly testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <>
      <div className="music-menu-catcher" onMouseDown={onClose} />
      <div ref={box} className="music-menu" role="menu" style={{ top }} data-testid={testId} onMouseDown={(event) => event.stopPropagation()} onClick={(event) => event.stopPropagation()}>
        {children}
      </div>
    </>
  );
}

/**
 * Edits a list's name in place. Enter and leaving the field both save, Escape discards. The draft
 * is taken from the list once, on mounting, so a library reload during the edit doesn't overwrite
 * what was typed.
 */
function RenameField({ list, onDone }: { readonly list: Playlist; readonly onDone: () => void }) {
  const t = useT();
  const { deps } = usePanel();
  const [draft, setDraft] = useState(list.name);
  // Set as soon as the edit ends. It is a ref and not state because a blur that follows Enter or
  // Escape must see the new value at once, without waiting for a render.
  const done = useRef(false);
  const commit = () => {
    // Without this, Enter followed by the field's blur would send the rename twice.
    if (done.current) return;
    done.current = true;
    // The field closes before the server answers. Until the library is reloaded the row shows the
    // old name, and it keeps that name if the request fails.
    onDone();
    const name = draft.trim();
    // Nothing is sent for a blank or unchanged name: "Mix " typed over "Mix" is trimmed to the
    // same name and just closes the field.
    if (name === "" || name === list.name) return;
    page()
      .api.musicRenamePlaylist(list.id, name)
      .then(() => {
        deps.say(t("MusicPanel_027", { p0: name }));
        deps.reloadLibrary();
      }, toastError);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      // Keeps Escape from also reaching key handlers further up, which could act on it as well.
      event.stopPropagation();
      // Must come before `onDone`, or a blur caused by the closing field would save the draft that
      // Escape discards.
      done.current = true;
      onDone();
    }
  };
  return (
    <input
      className="music-rename"
      autoFocus
      maxLength={MUSIC_LIMITS.playlistName}
      value={draft}
      aria-label={t("MusicPanel_064")}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={commit}
      onClick={(event) => event.stopPropagation()}
    />
  );
}

/**
 * `open` is null for the overview; an open list whose `tracks` are null is still loading.
 * `netease` is ready-made content that the overview draws below its two sections.
 */
interface ListsProps {
  readonly open: OpenList | null;
  readonly setOpen: (open: OpenList | null) => void;
  readonly netease: ReactNode;
}

/** The playlists: the overview with the new-list form, or one open list. */
export function ListsTab({ open, setOpen, netease }: ListsProps) {
  // Opening a list unmounts the overview, so a half-typed new name, an open menu or a rename in
  // progress is gone on return.
  return open === null ? <Overview netease={netease} /> : <OpenPlaylist open={open} setOpen={setOpen} />;
}

function Overview({ netease }: { readonly netease: ReactNode }) {
  const t = useT();
  const ctx = usePanel();
  const { lib, deps, target, root, openList } = ctx;
  // Null shows the two buttons; otherwise the form is open, and `personal` remembers which button
  // opened it.
  const [form, setForm] = useState<{ name: string; personal: boolean } | null>(null);
  // The list the menu was opened for, with the menu's top edge as worked out at that moment; null
  // while it is closed.
  const [menu, setMenu] = useState<{ list: Playlist; top: number } | null>(null);
  // The id of the list being renamed, so at most one row has a rename field at a time.
  const [renaming, setRenaming] = useState<number | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (form === null) return;
    const name = form.name.trim();
    // The submit button is disabled for a blank name too; this check keeps the rule in the handler
    // itself.
    if (name === "") return;
    setForm(null);
    void createPlaylist(deps, name, null, form.personal);
  };
  const playlists = lib?.playlists ?? [];
  // Draws one of the two groups, the personal lists or the shared ones.
  const section = (personal: boolean) => {
    // While the library is null this is empty as well, but the hint below waits for a loaded
    // library, so it doesn't claim there are no lists during loading.
    const lists = playlists.filter((list) => list.personal === personal);
    return (
      <section className="music-section">
        <h3>
          {t(personal ? "MusicPanel_013" : "MusicPanel_014")} <span className="music-hint">{t(personal ? "MusicPanel_061" : "MusicPanel_062")}</span>
        </h3>
        {lib !== null && lists.length === 0 && (
          <p className="music-empty small">
            {t(personal ? "MusicPanel_068" : "MusicPanel_069")}
            <ListPlus size={13} />
            {t("MusicPanel_070")}
          </p>
        )}
        <ul className="music-list">
          {lists.map((list) => (
            <PlaylistRow
              key={list.id}
              list={list}
              renaming={renaming === list.id}
              onRenamed={() => setRenaming(null)}
              onMenu={(clientY) => setMenu({ list, top: menuTop(root.current, clientY, 200) })}
              onOpen={() => openList(list)}
            />
          ))}
        </ul>
      </section>
    );
  };
  // Without a target channel there is nowhere to queue to: both play entries are disabled and a
  // note is shown, while renaming and deleting stay available.
  const noTarget = target.channelId === null;
  const playMenu = (shuffle: boolean) => {
    if (menu === null) return;
    const { list } = menu;
    setMenu(null);
    // The overview knows the lists but not their songs, so it passes a function that fetches them
    // from the server. The open list passes the songs it already has.
    void queueList(deps, list.name, () => page().api.musicPlaylist(list.id) as Promise<readonly Track[]>, shuffle);
  };
  return (
    <div className="music-lists">
      {form === null ? (
        <div className="music-new-buttons">
          <button type="button" className="music-text-button" onClick={() => setForm({ name: "", personal: true })}>
            <Plus size={13} /> {t("MusicPanel_057")}
          </button>
          <button type="button" className="music-text-button" onClick={() => setForm({ name: "", personal: false })}>
            <Plus size={13} /> {t("MusicPanel_058")}
          </button>
        </div>
      ) : (
        <form className="music-new-form" onSubmit={submit}>
          <input
            autoFocus
            maxLength={MUSIC_LIMITS.playlistName}
            value={form.name}
            placeholder={t(form.personal ? "MusicPanel_059" : "MusicPanel_060")}
            aria-label={t(form.personal ? "MusicPanel_059" : "MusicPanel_060")}
            onChange={(event) => setForm({ ...form, name: event.target.value })}
          />
          <button type="submit" disabled={form.name.trim() === ""}>
            {t("Dialogs_056")}
          </button>
          <button type="button" onClick={() => setForm(null)}>
            {t("Calls_009")}
          </button>
        </form>
      )}
      {section(true)}
      {section(false)}
      {netease}
      {menu !== null && (
        <FloatingMenu top={menu.top} onClose={() => setMenu(null)} testId="music-list-menu">
          <div className="music-menu-title music-ellipsis">{menu.list.name}</div>
          <button type="button" role="menuitem" disabled={noTarget} onClick={() => playMenu(false)}>
            {t("MusicPanel_084")}
          </button>
          <button type="button" role="menuitem" disabled={noTarget} onClick={() => playMenu(true)}>
            {t("MusicPanel_085")}
          </button>
          {mayEdit(ctx, menu.list) && (
            <>
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // Choosing the row by id swaps its title for the rename field; the menu is
                  // closed in the same step.
                  setRenaming(menu.list.id);
                  setMenu(null);
                }}
              >
                {t("CrosshairLibrary_018")}
              </button>
              <button
                type="button"
                role="menuitem"
                className="danger"
                onClick={() => {
                  const list = menu.list;
                  setMenu(null);
                  // No list is open in the overview, so there is nothing to close after the
                  // deletion.
                  askDelete(deps.reloadLibrary, list, () => undefined);
                }}
              >
                {t("MusicPanel_077")}
              </button>
            </>
          )}
          {noTarget && <div className="music-menu-note">{t("MusicPanel_086")}</div>}
        </FloatingMenu>
      )}
    </div>
  );
}

/** Asks before deleting a list; the dialog shows a failure and stays. */
function askDelete(reload: () => void, list: Playlist, closeOpen: () => void): void {
  // The plain translate function is used because this is not a component and can't call the `useT`
  // hook.
  const t = i18nT;
  confirm(t("MusicPanel_020", { p0: list.name }), t("MusicPanel_021"), t("Dialogs_009"), async () => {
    // Awaited first: if the deletion fails, the error goes to the dialog and neither of the next
    // two steps runs, so an open list stays open.
    await page().api.musicDeletePlaylist(list.id);
    closeOpen();
    reload();
  });
}

/**
 * One list in the overview. Clicking the row opens it; a right click or the more button reports
 * the pointer's height, from which the parent places the menu.
 */
function PlaylistRow({ list, renaming, onRenamed, onMenu, onOpen }: { readonly list: Playlist; readonly renaming: boolean; readonly onRenamed: () => void; readonly onMenu: (clientY: number) => void; readonly onOpen: () => void }) {
  const t = useT();
  const { server } = usePanel();
  const creator = useApp((s) => displayName(list.createdBy, server, s));
  // The creator is named for shared lists only; a personal list shows just its count.
  const meta = `${list.count}${t("AiResults_031")}${list.personal ? "" : t("MusicPanel_065", { p0: creator })}`;
  return (
    <li
      className="music-row playlist"
      title={t("MusicPanel_063")}
      onClick={() => {
        if (!renaming) onOpen();
      }}
      onContextMenu={(event) => {
        // Stops the browser's own context menu from appearing over this one.
        event.preventDefault();
        onMenu(event.clientY);
      }}
    >
      <Cover track={{ cover: list.cover, title: list.name }} />
      <div className="music-row-text">
        {renaming ? <RenameField list={list} onDone={onRenamed} /> : <div className="music-row-title music-ellipsis">{list.name}</div>}
        <div className="music-row-meta music-ellipsis">{meta}</div>
      </div>
      <TipButton
        label={t("MusicPanel_067", { p0: list.name })}
        title={t("MusicPanel_066")}
        className="music-icon-button music-more"
        icon={<More size={16} />}
        onClick={(event) => {
          // The button lies inside the row, so without this the click would also open the list.
          event.stopPropagation();
          onMenu(event.clientY);
        }}
      />
      <Chevron size={14} className="music-chevron" />
    </li>
  );
}

function OpenPlaylist({ open, setOpen }: { readonly open: OpenList; readonly setOpen: (open: OpenList | null) => void }) {
  const t = useT();
  const ctx = usePanel();
  const { deps, target, server } = ctx;
  const { list, tracks } = open;
  const creator = useApp((s) => displayName(list.createdBy, server, s));
  // The loaded songs win over the list's own count, which a removal here doesn't change: with 5
  // songs, removing one shows 4 while `list.count` is still 5.
  const count = tracks === null ? list.count : tracks.length;
  const removeSong = (bvid: string) => {
    page()
      .api.musicRemoveFromPlaylist(list.id, bvid)
      .then(() => {
        // Runs only once the server has agreed, so a failed removal leaves the songs as they were.
        // Filtering by `bvid` drops each row with that id, also when the song is listed twice.
        setOpen({ list, tracks: (tracks ?? []).filter((track) => track.bvid !== bvid) });
        deps.reloadLibrary();
      }, toastError);
  };
  // Offered for shared lists only. The view stays on the original; the reload is what brings the
  // copy into the overview.
  const copy = () => {
    page()
      .api.musicCopyPlaylist(list.id)
      .then(() => {
        deps.say(t("MusicPanel_019", { p0: list.name }));
        deps.reloadLibrary();
      }, toastError);
  };
  return (
    <div className="music-open-list" data-testid="music-open-list">
      <div className="music-open-head">
        <TipButton label={t("MusicPanel_071")} title={t("Dialogs_077")} className="music-icon-button" icon={<ArrowLeft size={16} />} onClick={() => setOpen(null)} />
        <div className="music-row-text">
          <div className="music-now-title music-ellipsis">{list.name}</div>
          <div className="music-row-meta music-ellipsis">
            {count}
            {t("MusicPanel_072")}
            {list.personal ? t("MusicPanel_013") : t("MusicPanel_073", { p0: creator })}
          </div>
        </div>
        {!list.personal && <TipButton label={t("MusicPanel_075")} title={t("MusicPanel_074")} className="music-icon-button" icon={<ListPlus size={16} />} onClick={copy} />}
        <button type="button" className="music-text-button" disabled={target.channelId === null || tracks === null} onClick={() => void queueList(deps, list.name, () => tracks ?? [], false)}>
          {t("MusicPanel_076")}
        </button>
        {mayEdit(ctx, list) && <IconButton label={t("MusicPanel_077")} className="music-icon-button danger" icon={<Trash size={15} />} onClick={() => askDelete(deps.reloadLibrary, list, () => setOpen(null))} />}
      </div>
      {tracks === null ? (
        <p className="music-empty">{t("CrosshairLibrary_012")}</p>
      ) : tracks.length === 0 ? (
        <p className="music-empty">
          {t("MusicPanel_078")}
          <ListPlus size={13} /> {t("MusicPanel_079")}
        </p>
      ) : (
        <ul className="music-list">
          {tracks.map((track, index) => (
            <TrackRow
              key={`${track.bvid}:${index}`}
              track={track}
              meta={listMeta(track)}
              extra={<IconButton label={t("MusicPanel_080")} className="music-icon-button" icon={<X size={14} />} onClick={() => removeSong(track.bvid)} />}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
