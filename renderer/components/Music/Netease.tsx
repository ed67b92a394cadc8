/*
 * Shows a linked music-service account in the lists tab: signing in and out, the account's lists,
 * and one list opened to its songs. useNetease keeps the account and lists in state, while the
 * open list belongs to its caller and is passed in; the object it returns drives both components.
 * Data arrives in steps: ask fetches the account, an account that is present triggers the lists,
 * and a click on a list fetches its songs. Failed list and song requests go to failed, which
 * either drops the whole account state or shows a toast.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { t as i18nT, useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { isApiError } from "../../lib/rest/apiError";
import { confirm, toastError } from "../../lib/store";
import { ArrowLeft, Chevron, More, Music, Shuffle } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { TipButton } from "./TipButton";
import { queueList, type PanelDeps } from "./actions";
import { Cover, CoverPicture } from "./Cover";
import type { OpenNetease } from "./kept";
import { FloatingMenu, listMeta } from "./ListsTab";
import { NeteaseLogin } from "./NeteaseLogin";
import { menuTop, usePanel } from "./panelContext";
import type { NeteaseAccount, NeteaseList, Track } from "./records";
import { TrackRow } from "./TrackRow";

/** What the panel knows of the linked music-service account during one opening. */
export interface NeteaseState {
  /** undefined: not asked yet; null: not linked. */
  readonly account: NeteaseAccount | null | undefined;
  /**
   * null: not loaded yet, or no account. An empty array means the account was asked and has no
   * lists; the section draws the two cases differently.
   */
  readonly lists: readonly NeteaseList[] | null;
  /**
   * Its tracks are null while the songs are still on their way.
   */
  readonly open: OpenNetease | null;
  readonly setOpen: (open: OpenNetease | null) => void;
  /**
   * Looks the account up on the first call; later calls do nothing.
   */
  readonly ask: () => void;
  readonly failed: (error: unknown) => void;
  readonly linked: (account: NeteaseAccount) => void;
  /**
   * Clears the state held here only. The request that unlinks the account on the server has to
   * succeed before this is called.
   */
  readonly unlinked: () => void;
}

/**
 * Either code clears the account, the lists and the open list; only netease_relogin also tells the
 * user to sign in again.
 */
const LOST_LINK = new Set(["netease_relogin", "netease_not_linked"]);
/**
 * The liked list gets a translated name in place of the one it carries, so use this wherever a
 * list is named.
 */
const listName = (list: NeteaseList): string => (list.liked ? i18nT("ne_liked") : list.name);
/**
 * Keeps no copy: each call is a new request.
 */
const fetchList = (list: NeteaseList) => page().api.neteasePlaylist(list.id) as Promise<readonly Track[]>;

/** The account, its lists and the open list, with the rule for failures that mean the link is gone. */
export function useNetease(open: OpenNetease | null, setOpen: (open: OpenNetease | null) => void, say: (text: string) => void): NeteaseState {
  const [account, setAccount] = useState<NeteaseAccount | null | undefined>(undefined);
  const [lists, setLists] = useState<readonly NeteaseList[] | null>(null);
  // A ref, not state: a second call sees the mark at once, and setting it draws nothing.
  const asked = useRef(false);
  const openRef = useRef(open);
  // Without a dependency list this runs after each commit, so a request that finishes late
  // compares with the list open now, not the one its closure was made with.
  useLayoutEffect(() => {
    openRef.current = open;
  });
  // Its identity follows setOpen and passes through failed into the lists effect. A setOpen or say
  // that changed on each draw would restart that request for as long as the lists are null.
  const drop = useCallback(() => {
    setAccount(null);
    setLists(null);
    setOpen(null);
  }, [setOpen]);
  const failed = useCallback(
    (error: unknown) => {
      // Any other error leaves the account and its lists as they are and is only shown as a toast.
      if (isApiError(error) && LOST_LINK.has(error.code)) {
        drop();
        if (error.code === "netease_relogin") say(i18nT("ne_relogin"));
        return;
      }
      toastError(error);
    },
    [drop, say],
  );
  const ask = useCallback(() => {
    // The mark stays set even when the lookup fails, so there is no second lookup in the same
    // mount; signing in fills the account instead.
    if (asked.current) return;
    asked.current = true;
    // Both outcomes end the undefined state, in which the section draws nothing. A failed lookup
    // counts as not linked, so the sign-in button appears.
    page()
      .api.neteaseAccount()
      .then(
        (link) => setAccount((link.account as NeteaseAccount | null) ?? null),
        () => setAccount(null),
      );
  }, []);
  useEffect(() => {
    // Fetches only for a known account without lists. Storing the answer runs the effect once
    // more, and it stops here; an empty array also counts as loaded.
    if (account === undefined || account === null || lists !== null) return;
    // Belongs to this run alone. The cleanup turns it off, so an answer that arrives after an
    // unmount or for an earlier account is dropped.
    let live = true;
    page()
      .api.neteasePlaylists()
      .then(
        (answer) => {
          if (live) setLists(answer as unknown as NeteaseList[]);
        },
        (error: unknown) => {
          if (live) failed(error);
        },
      );
    return () => {
      live = false;
    };
  }, [account, lists, failed]);
  // A list remembered from an earlier opening: its songs again, kept only while it stays open.
  useEffect(() => {
    const remembered = openRef.current;
    if (remembered === null) return;
    fetchList(remembered.list).then(
      (tracks) => {
        // The user may have closed the list or opened another during the request. With list 7
        // remembered and list 9 open by then, 9 differs from 7 and the songs are dropped; without
        // the check, 7 would replace 9.
        if (openRef.current?.list.id === remembered.list.id) setOpen({ list: remembered.list, tracks });
      },
      (error: unknown) => {
        // Other failures stay silent and leave the remembered entry as it was.
        if (isApiError(error) && LOST_LINK.has(error.code)) failed(error);
      },
    );
    // Once per opening of the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const linked = useCallback(
    (next: NeteaseAccount) => {
      // Signing in answers the question too, so a later ask does not look the account up again.
      asked.current = true;
      setAccount(next);
      // Null lists make the lists effect fetch those of the new account.
      setLists(null);
      say(i18nT("ne_linked", { p0: next.nickname }));
    },
    [say],
  );
  return { account, lists, open, setOpen, ask, failed, linked, unlinked: drop };
}

/**
 * Opens the list at once with null tracks, so its heading and a loading line show while the
 * request runs, then opens it again with the songs.
 */
function openNetease(ne: NeteaseState, list: NeteaseList): void {
  ne.setOpen({ list, tracks: null });
  fetchList(list).then(
    (tracks) => {
      ne.setOpen({ list, tracks });
    },
    (error: unknown) => {
      // Closing comes first: a plain failure only raises a toast and would otherwise leave the
      // list on its loading line.
      ne.setOpen(null);
      ne.failed(error);
    },
  );
}

function playNetease(deps: PanelDeps, ne: NeteaseState, list: NeteaseList, shuffle: boolean): void {
  // Songs already on show are reused. Another open list, or one still loading, gives null, and the
  // callback below fetches; an empty array counts as loaded.
  const loaded = ne.open !== null && ne.open.list.id === list.id ? ne.open.tracks : null;
  void queueList(deps, listName(list), () => loaded ?? fetchList(list), shuffle, ne.failed);
}

/** The lists tab's part for the music-service account: sign-in, the account line and its lists. */
export function NeteaseSection({ ne }: { readonly ne: NeteaseState }) {
  const t = useT();
  const { deps, target, root } = usePanel();
  const [menu, setMenu] = useState<{ list: NeteaseList; top: number } | null>(null);
  const [dialog, setDialog] = useState(false);
  // Taken out of ne because useNetease builds a new object on each draw; an effect depending on ne
  // itself would run every time.
  const { ask } = ne;
  useEffect(ask, [ask]);
  // Kept stable because the dialog's Escape listener is registered anew whenever its callback
  // changes.
  const closeDialog = useCallback(() => setDialog(false), []);
  const { linked } = ne;
  const done = useCallback(
    (account: NeteaseAccount) => {
      setDialog(false);
      linked(account);
    },
    [linked],
  );
  // Stands after the hooks, which must run in the same order on every draw.
  if (ne.account === undefined) return null;
  const account = ne.account;
  const signOut = () =>
    confirm(t("ne_unlink_title"), t("ne_unlink_body"), t("ne_unlink_ok"), async () => {
      // A rejected request skips the next line, so the account stays on show when the server did
      // not unlink it.
      await page().api.neteaseUnlink();
      ne.unlinked();
    });
  const noTarget = target.channelId === null;
  return (
    <section className="music-section" data-testid="netease-section">
      <h3>
        {t("ne_lists")}
        {account === null ? (
          <span className="music-hint">{t("ne_lists_hint")}</span>
        ) : (
          <span className="music-account">
            {account.avatar ? <CoverPicture url={account.avatar} size={20} className="music-avatar" /> : null}
            <span className="music-ellipsis">{account.nickname}</span>
            <button type="button" className="music-link-button" onClick={signOut}>
              {t("ne_unlink")}
            </button>
          </span>
        )}
      </h3>
      {account === null ? (
        <button type="button" className="music-text-button wide" onClick={() => setDialog(true)}>
          <Music size={14} /> {t("ne_login_button")}
        </button>
      ) : ne.lists === null ? (
        <p className="music-empty small">{t("CrosshairLibrary_012")}</p>
      ) : ne.lists.length === 0 ? (
        <p className="music-empty small">{t("ne_lists_empty")}</p>
      ) : (
        <ul className="music-list" data-testid="netease-lists">
          {ne.lists.map((list) => (
            <li
              key={list.id}
              className="music-row playlist"
              title={t("MusicPanel_063")}
              onClick={() => openNetease(ne, list)}
              onContextMenu={(event) => {
                // Keeps the browser's own context menu from opening over this one.
                event.preventDefault();
                setMenu({ list, top: menuTop(root.current, event.clientY, 140) });
              }}
            >
              <Cover track={{ cover: list.cover, title: listName(list) }} />
              <div className="music-row-text">
                <div className="music-row-title music-ellipsis">{listName(list)}</div>
                <div className="music-row-meta music-ellipsis">
                  {list.count}
                  {t("AiResults_031")} · {t(list.liked ? "ne_liked_meta" : list.mine ? "ne_mine" : "ne_saved")}
                </div>
              </div>
              <TipButton
                label={t("MusicPanel_067", { p0: listName(list) })}
                title={t("MusicPanel_066")}
                className="music-icon-button music-more"
                icon={<More size={16} />}
                onClick={(event) => {
                  // The row has a click handler of its own; without this the button would open the
                  // list as well as the menu.
                  event.stopPropagation();
                  setMenu({ list, top: menuTop(root.current, event.clientY, 140) });
                }}
              />
              <Chevron size={14} className="music-chevron" />
            </li>
          ))}
        </ul>
      )}
      {menu !== null && (
        <FloatingMenu top={menu.top} onClose={() => setMenu(null)}>
          <div className="music-menu-title music-ellipsis">{listName(menu.list)}</div>
          {[false, true].map((shuffle) => (
            <button
              key={String(shuffle)}
              type="button"
              role="menuitem"
              disabled={noTarget}
              onClick={() => {
                const list = menu.list;
                setMenu(null);
                playNetease(deps, ne, list, shuffle);
              }}
            >
              {t(shuffle ? "MusicPanel_085" : "MusicPanel_084")}
            </button>
          ))}
          {noTarget && <div className="music-menu-note">{t("MusicPanel_086")}</div>}
        </FloatingMenu>
      )}
      {dialog && <NeteaseLogin onDone={done} onClose={closeDialog} />}
    </section>
  );
}

/** An open music-service list in the lists tab. */
export function OpenNeteaseList({ ne }: { readonly ne: NeteaseState }) {
  const t = useT();
  const { deps, target } = usePanel();
  const open = ne.open;
  if (open === null) return null;
  const { list, tracks } = open;
  // The list's stated count serves until the songs arrive. If it says 1200 and 1000 songs come,
  // the line shows 1000 followed by the note that names 1200.
  const count = tracks === null ? list.count : tracks.length;
  // Waiting for the tracks means the play buttons here hand over the loaded songs and need no
  // second request.
  const disabled = target.channelId === null || tracks === null;
  return (
    <div className="music-open-list" data-testid="netease-open-list">
      <div className="music-open-head">
        <TipButton label={t("MusicPanel_071")} title={t("Dialogs_077")} className="music-icon-button" icon={<ArrowLeft size={16} />} onClick={() => ne.setOpen(null)} />
        <div className="music-row-text">
          <div className="music-row-title">
            <span className="music-now-title music-ellipsis">{listName(list)}</span>
            <span className="music-badge">{t("music_src_netease")}</span>
          </div>
          <div className="music-row-meta music-ellipsis">
            {count}
            {t("AiResults_031")}
            {tracks !== null && list.count > tracks.length ? t("ne_list_cut", { p0: list.count }) : ""}
          </div>
        </div>
        <IconButton label={t("MusicPanel_085")} className="music-icon-button" disabled={disabled} icon={<Shuffle size={15} />} onClick={() => playNetease(deps, ne, list, true)} />
        <button type="button" className="music-text-button" disabled={disabled} onClick={() => playNetease(deps, ne, list, false)}>
          {t("MusicPanel_076")}
        </button>
      </div>
      {tracks === null ? (
        <p className="music-empty">{t("CrosshairLibrary_012")}</p>
      ) : tracks.length === 0 ? (
        <p className="music-empty">{t("MusicPanel_023")}</p>
      ) : (
        <ul className="music-list">
          {tracks.map((track, index) => (
            <TrackRow key={`${track.bvid}:${index}`} track={track} allNetease meta={listMeta(track)} />
          ))}
        </ul>
      )}
    </div>
  );
}
