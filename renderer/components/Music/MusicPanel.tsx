import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent } from "react";
import type { Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { isApiError } from "../../lib/rest/apiError";
import { useStore } from "zustand";
import { usePrefs } from "../../lib/prefs";
import { PLUGIN_HANDLE } from "../../lib/plugins/window";
import { pluginsSlice } from "../../lib/plugins/slice";
import { toastError, useApp } from "../../lib/store";
import { createMusicSearch, SEARCH_MAX, searchSource, useMusicTarget, type MusicSearch } from "../../lib/music";
import { Music, Search, X } from "../ui/icons";
import { TipButton } from "./TipButton";
import type { PanelDeps } from "./actions";
import { keep, keepScroll, keptFor, scrollView, type OpenList, type OpenNetease, type TabId } from "./kept";
import { FavsTab, HistoryTab } from "./LibraryTabs";
import { ListsTab } from "./ListsTab";
import { NeteaseSection, OpenNeteaseList, useNetease } from "./Netease";
import { PanelCtx, type PanelContext } from "./panelContext";
import { PanelNowPlaying } from "./PanelNowPlaying";
import { Picker, pickerTop, type PickerState } from "./Picker";
import { QueueTab } from "./QueueTab";
import { EMPTY_LIBRARY, playerNow, usePlayer, type Library, type Playlist, type Source, type Track } from "./records";
import { SearchTab } from "./SearchTab";
import "./Music.css";

export const TABS: readonly { readonly id: TabId; readonly label: "MusicPanel_001" | "MusicPanel_002" | "MusicPanel_003" | "MusicPanel_004" | "MusicPanel_005" }[] = [
  { id: "search", label: "MusicPanel_001" },
  { id: "queue", label: "MusicPanel_002" },
  { id: "lists", label: "MusicPanel_003" },
  { id: "favs", label: "MusicPanel_004" },
  { id: "history", label: "MusicPanel_005" },
];

export const NOTE_MS = 2600;

/** The note line: the last text said, gone 2.6 s later. */
function useNote(): [string, (text: string) => void] {
  const [note, setNote] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  const say = useCallback((text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setNote(text);
    timer.current = setTimeout(() => setNote(""), NOTE_MS);
  }, []);
  return [note, say];
}

/** The music plugin's panel: the song now playing, the search and the queue, lists, favourites and history. */
export function MusicPanel({ server }: { readonly server: Server }) {
  const t = useT();
  const target = useMusicTarget(server);
  const player = usePlayer(target.channelId);
  const myId = useApp((s) => s.me?.id ?? null);
  const source = searchSource(usePrefs((p) => p.musicSearchSource));
  const remembered = useMemo(() => keptFor(server.id), [server.id]);
  const [tab, setTab] = useState<TabId>(() => remembered?.tab ?? ((player?.queue.length ?? 0) > 0 ? "queue" : "search"));
  const [q, setQ] = useState(remembered?.q ?? "");
  const [searcher] = useState<MusicSearch>(() =>
    createMusicSearch(
      { search: (serverId, text, using) => page().api.musicSearch(serverId, text, using), failed: toastError },
      { results: remembered?.results ?? null, from: remembered?.from ?? "bilibili" },
    ),
  );
  useEffect(() => () => searcher.stop(), [searcher]);
  const { results, from, searching } = useStore(searcher.store);
  const [openList, setOpenList] = useState<OpenList | null>(remembered?.openList ?? null);
  const [neOpen, setNeOpen] = useState<OpenNetease | null>(remembered?.neOpen ?? null);
  const [lib, setLib] = useState<Library | null>(null);
  const [picker, setPicker] = useState<PickerState | null>(null);
  const [note, say] = useNote();
  const root = useRef<HTMLElement>(null);
  const listArea = useRef<HTMLDivElement>(null);
  const openListRef = useRef(openList);
  useLayoutEffect(() => {
    openListRef.current = openList;
  });

  useEffect(() => {
    keep(server.id, { tab, q, results, from, openList, neOpen });
  }, [server.id, tab, q, results, from, openList, neOpen]);

  const libraryGeneration = useRef(0);
  const reloadLibrary = useCallback(() => {
    const generation = ++libraryGeneration.current;
    page()
      .api.musicLibrary(server.id)
      .then(
        (reply) => {
          if (generation === libraryGeneration.current) setLib(reply);
        },
        (error: unknown) => {
          if (generation !== libraryGeneration.current) return;
          setLib((was) => was ?? EMPTY_LIBRARY);
          toastError(error);
        },
      );
  }, [server.id]);
  useEffect(reloadLibrary, [reloadLibrary]);

  const deps: PanelDeps = useMemo(
    () => ({
      serverId: server.id,
      channelId: () => target.channelId,
      player: () => playerNow(target.channelId),
      say,
      reloadLibrary,
    }),
    [server.id, target.channelId, say, reloadLibrary],
  );

  const showList = useCallback((list: Playlist) => {
    setOpenList({ list, tracks: null });
    page()
      .api.musicPlaylist(list.id)
      .then(
        (tracks) => {
          if (openListRef.current?.list.id === list.id) setOpenList({ list, tracks });
        },
        toastError,
      );
  }, []);
  // A list remembered from an earlier opening is fetched again; a gone or forbidden one closes.
  useEffect(() => {
    const was = openListRef.current;
    if (was === null) return;
    page()
      .api.musicPlaylist(was.list.id)
      .then(
        (tracks) => {
          if (openListRef.current?.list.id === was.list.id) setOpenList({ list: was.list, tracks });
        },
        (error: unknown) => {
          if (isApiError(error) && (error.status === 403 || error.status === 404) && openListRef.current?.list.id === was.list.id) setOpenList(null);
        },
      );
  }, []);
  const reopen = useCallback(
    (list: Playlist) => {
      if (openListRef.current?.list.id === list.id) showList(list);
    },
    [showList],
  );

  const ne = useNetease(neOpen, setNeOpen, say);

  const search = (text: string, using: Source) => {
    if (text.trim() === "") return;
    setTab("search");
    void searcher.run(server.id, text, using);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    search(q, source);
  };
  const switchSource = (next: Source) => {
    if (next === source) return;
    page().prefs.set({ musicSearchSource: next });
    if (q.trim() !== "" && results !== null) search(q, next);
  };
  const chooseTab = (next: TabId) => {
    if (next === "lists") {
      setOpenList(null);
      setNeOpen(null);
    }
    setTab(next);
  };

  // The list area's scroll: restored once for the same view, back to the top on every change of view.
  const view = scrollView(tab, openList, neOpen);
  const firstLayout = useRef(true);
  useLayoutEffect(() => {
    const area = listArea.current;
    if (area === null) return;
    if (firstLayout.current) {
      firstLayout.current = false;
      const scroll = keptFor(server.id)?.scroll;
      if (scroll && scroll.view === view) area.scrollTop = scroll.top;
      return;
    }
    area.scrollTop = 0;
  }, [view, server.id]);

  const favourites = useMemo(() => new Set((lib?.favorites ?? []).map((track) => track.bvid)), [lib]);
  const openPicker = useCallback((track: Track, button: HTMLElement) => setPicker({ track, top: pickerTop(root.current, button) }), []);
  const closePicker = useCallback(() => setPicker(null), []);
  const ctx: PanelContext = { server, target, player, lib, favourites, deps, root, openPicker, openList: showList, myId };
  const queueLength = player?.queue.length ?? 0;
  const subtitle = target.channel !== undefined ? t("MusicPanel_035", { p0: target.channel.name, p1: target.listeners }) : t("MusicPanel_036");
  const placeholder = t(source === "netease" ? "music_search_ph_ne" : "MusicPanel_049");

  return (
    <PanelCtx.Provider value={ctx}>
      {/* A region of its own, so its header is the panel's and not a second banner of the page. */}
      <section ref={root} className="music-panel" aria-label={t("index_001")} data-testid="music-panel" onClick={closePicker}>
        <header className="music-header" {...PLUGIN_HANDLE}>
          <Music size={18} />
          <div className="music-header-text">
            <h2>{t("index_001")}</h2>
            <p className="music-subtitle" title={subtitle}>
              {subtitle}
            </p>
          </div>
          <TipButton label={t("MusicPanel_037")} title={t("PushBanner_004")} className="music-icon-button" icon={<X size={14} />} onClick={() => pluginsSlice.set({ panel: null })} />
        </header>
        <PanelNowPlaying />
        <p className="music-note" aria-live="polite">
          {note}
        </p>
        <form className="music-search" onSubmit={submit} role="search">
          <Search size={15} />
          <input
            value={q}
            maxLength={SEARCH_MAX}
            placeholder={placeholder}
            aria-label={placeholder}
            onChange={(event) => setQ(event.target.value)}
          />
          <div className="music-sources" role="radiogroup" aria-label={t("music_search_src")}>
            {(["bilibili", "netease"] as const).map((option) => (
              <button key={option} type="button" role="radio" aria-checked={source === option} className={source === option ? "on" : ""} onClick={() => switchSource(option)}>
                {t(option === "bilibili" ? "music_src_bili" : "music_src_netease")}
              </button>
            ))}
          </div>
        </form>
        <div className="music-tabs" role="tablist">
          {TABS.map((entry) => (
            <button key={entry.id} type="button" role="tab" aria-selected={tab === entry.id} className={tab === entry.id ? "on" : ""} onClick={() => chooseTab(entry.id)}>
              {t(entry.label)}
              {entry.id === "queue" && queueLength > 0 ? ` ${queueLength}` : ""}
            </button>
          ))}
        </div>
        <div ref={listArea} className="music-area" onScroll={(event) => keepScroll(server.id, view, event.currentTarget.scrollTop)}>
          {tab === "search" && <SearchTab results={results} from={from} searching={searching} />}
          {tab === "queue" && <QueueTab />}
          {tab === "lists" &&
            (neOpen !== null ? <OpenNeteaseList ne={ne} /> : <ListsTab open={openList} setOpen={setOpenList} netease={<NeteaseSection ne={ne} />} />)}
          {tab === "favs" && <FavsTab />}
          {tab === "history" && <HistoryTab />}
        </div>
        {picker !== null && <Picker picker={picker} onClose={closePicker} reopen={reopen} />}
      </section>
    </PanelCtx.Provider>
  );
}

