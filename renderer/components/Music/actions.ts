import type { Id } from "../../../shared/records";
import { t } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { toastError } from "../../lib/store";
import { fitting, queueRoom, shuffled } from "../../lib/music";
import type { Playlist, Player, Track } from "./records";

/** What the panel's operations read and tell, handed in by the panel. */
export interface PanelDeps {
  readonly serverId: Id;
  /** The music target's channel now, or null. */
  readonly channelId: () => Id | null;
  /** The target's player now. */
  readonly player: () => Player | null;
  readonly say: (text: string) => void;
  readonly reloadLibrary: () => void;
}

const api = () => page().api;

/** Puts one song in the target's queue, at its head for "play next". */
export async function add(deps: PanelDeps, track: Track, next: boolean): Promise<void> {
  const channelId = deps.channelId();
  if (channelId === null) {
    deps.say(t("MusicPanel_006"));
    return;
  }
  const before = deps.player();
  const ahead = before?.queue.length ?? 0;
  const wasPlaying = (before?.current ?? null) !== null;
  try {
    await api().musicQueue(channelId, [track], next);
  } catch (error) {
    toastError(error);
    return;
  }
  if (!wasPlaying) deps.say(t("MusicPanel_008", { p0: track.title }));
  else if (next) deps.say(t("MusicPanel_009", { p0: track.title }));
  else deps.say(t("MusicPanel_010", { p0: ahead }));
}

/** Plays a song at once; the event's notice tells the channel. */
export async function playNow(deps: PanelDeps, track: Track): Promise<void> {
  const channelId = deps.channelId();
  if (channelId === null) {
    deps.say(t("MusicPanel_006"));
    return;
  }
  await api().musicPlay(channelId, track).catch(toastError);
}

/** Queues a whole list, as much of it as the queue has room for. */
export async function queueList(
  deps: PanelDeps,
  name: string,
  load: () => Promise<readonly Track[]> | readonly Track[],
  shuffle: boolean,
  onError: (error: unknown) => void = toastError,
  random: () => number = Math.random,
): Promise<void> {
  if (deps.channelId() === null) {
    deps.say(t("MusicPanel_022"));
    return;
  }
  try {
    const got = [...(await load())];
    if (got.length === 0) {
      deps.say(t("MusicPanel_023"));
      return;
    }
    const songs = shuffle ? shuffled(got, random) : got;
    const player = deps.player();
    if (queueRoom(player) === 0) {
      deps.say(t("api_060"));
      return;
    }
    const channelId = deps.channelId();
    if (channelId === null) {
      deps.say(t("MusicPanel_022"));
      return;
    }
    const { added } = await api().musicQueue(channelId, fitting(songs, player), false);
    const way = t(shuffle ? "MusicPanel_025" : "MusicPanel_026");
    if (added < got.length) deps.say(t("music_queue_some", { p0: way, p1: name, p2: added, p3: got.length }));
    else deps.say(t("MusicPanel_024", { p0: way, p1: name, p2: added }));
  } catch (error) {
    onError(error);
  }
}

/** Adds a song to the server's favourites, or takes it out. */
export async function toggleFav(deps: PanelDeps, track: Track, favourite: boolean): Promise<void> {
  try {
    if (favourite) await api().musicUnfavorite(deps.serverId, track.bvid);
    else {
      await api().musicFavorite(deps.serverId, track);
      deps.say(t("MusicPanel_012"));
    }
  } catch (error) {
    toastError(error);
    return;
  }
  deps.reloadLibrary();
}

/** Adds a song to a list; `reopen` fetches the list's songs again when it is the open one. */
export async function addToPlaylist(deps: PanelDeps, list: Playlist, track: Track, reopen: (list: Playlist) => void): Promise<void> {
  try {
    const { added } = await api().musicAddToPlaylist(list.id, track);
    deps.say(t(added ? "MusicPanel_017" : "MusicPanel_018", { p0: list.name }));
  } catch (error) {
    toastError(error);
    return;
  }
  deps.reloadLibrary();
  reopen(list);
}

/** Makes a list, with a first song when one is given. */
export async function createPlaylist(deps: PanelDeps, name: string, first: Track | null, personal: boolean): Promise<void> {
  try {
    await api().musicCreatePlaylist(deps.serverId, name, first === null ? [] : [first], personal);
  } catch (error) {
    toastError(error);
    return;
  }
  const kind = t(personal ? "MusicPanel_013" : "MusicPanel_014");
  deps.say(first === null ? t("MusicPanel_016", { p0: kind, p1: name }) : t("MusicPanel_015", { p0: kind, p1: name, p2: first.title }));
  deps.reloadLibrary();
}
