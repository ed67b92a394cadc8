import type { MusicNotice, MusicQueueItem, MusicState, MusicTrack } from "../../shared/records";
import type { ServerEvent } from "../../shared/realtime";
import type { EventHub } from "../realtime";
import { perWorld } from "../perWorld";
import type { ServerRecord, World } from "../world";
import { autoLyricDelay, catalogueSong } from "./catalogue";

/**
 * The shared player of each voice channel: the song now playing, the queue, the songs played
 * before, advanced by the world's clock. Every change is told to the members of the channel's
 * server in a "music" event and handed to whoever follows the players (the music bot).
 */

/** The song now playing, as the server keeps it. */
interface Playing {
  readonly id: string;
  readonly track: MusicTrack;
  readonly by: number;
  paused: boolean;
  /** Seconds, at `at`. */
  position: number;
  at: number;
}

interface Played {
  readonly track: MusicTrack;
  readonly by: number;
}

interface ChannelPlayer {
  current: Playing | null;
  queue: MusicQueueItem[];
  /** Songs played before, the latest last; "back" plays them again. */
  previous: Played[];
  /** Ends the current song when it has played through. */
  timer: ReturnType<typeof setTimeout> | null;
}

/** A song that played on a server: who queued it and when it began. */
export interface HistoryRecord {
  readonly track: MusicTrack;
  readonly by: number;
  readonly at: number;
}

/** Who follows the players' changes: told the channel and its new state (null: no player any more). */
export type PlayerFollower = (channelId: number, state: MusicState | null, now: number) => void;

interface Players {
  readonly channels: Map<number, ChannelPlayer>;
  /** Server id → songs played there, the newest first. */
  readonly history: Map<number, HistoryRecord[]>;
  /** Song id → the manual part of its lyric delay (ms), kept for the song wherever it plays. */
  readonly lyricCorrections: Map<string, number>;
  follower: PlayerFollower | null;
  nextId: number;
}

const playersOf = perWorld<Players>(() => ({ channels: new Map(), history: new Map(), lyricCorrections: new Map(), follower: null, nextId: 1 }));

/** How many songs a server's history keeps. */
export const HISTORY_MAX = 100;
/** How many played songs "back" can return to. */
const PREVIOUS_MAX = 50;

/** Hands every later change of the world's players to `follower`. */
export function followPlayers(world: World, follower: PlayerFollower | null): void {
  playersOf(world).follower = follower;
}

/** Stops what the world's players would still do later: their song ends. */
export function stopPlayers(world: World): void {
  for (const player of playersOf(world).channels.values()) clearEnd(player);
}

function clearEnd(player: ChannelPlayer): void {
  if (player.timer !== null) clearTimeout(player.timer);
  player.timer = null;
}

/** Seconds the song has played, by the world's clock. */
function positionNow(current: Playing, now: number): number {
  return current.paused ? current.position : current.position + Math.max(0, now - current.at) / 1000;
}

/** The state of a channel's player as pages read it; null when it holds nothing at all. */
export function stateOf(world: World, channelId: number): MusicState | null {
  const players = playersOf(world);
  const player = players.channels.get(channelId);
  if (!player) return null;
  const { current } = player;
  if (current === null) return { current: null, queue: [...player.queue], hasPrevious: player.previous.length > 0 };
  const correction = players.lyricCorrections.get(current.track.bvid) ?? 0;
  return {
    current: {
      id: current.id,
      track: current.track,
      by: current.by,
      paused: current.paused,
      loading: false,
      position: current.position,
      at: current.at,
      lyricDelay: autoLyricDelay(current.track.bvid) + correction,
      ...(correction !== 0 ? { lyricCorrection: correction } : {}),
    },
    queue: [...player.queue],
    hasPrevious: player.previous.length > 0,
  };
}

/** The channels whose players hold a song, with their states. */
export function playingChannels(world: World): [number, MusicState][] {
  const playing: [number, MusicState][] = [];
  for (const channelId of playersOf(world).channels.keys()) {
    const state = stateOf(world, channelId);
    if (state?.current) playing.push([channelId, state]);
  }
  return playing;
}

/** Every channel's player of the servers the user belongs to, keyed by channel id, for the snapshot. */
export function statesFor(world: World, servers: readonly ServerRecord[]): Record<string, MusicState> {
  const states: Record<string, MusicState> = {};
  for (const server of servers) {
    for (const channel of server.channels) {
      const state = stateOf(world, channel.id);
      if (state) states[String(channel.id)] = state;
    }
  }
  return states;
}

/** The server a channel belongs to. */
function serverOfChannel(world: World, channelId: number): ServerRecord | null {
  for (const server of world.servers.values()) if (server.channels.some((channel) => channel.id === channelId)) return server;
  return null;
}

/** Tells the server's members and the follower what the channel's player is now. */
function changed(world: World, hub: EventHub, channelId: number, notice?: MusicNotice): void {
  const players = playersOf(world);
  const player = players.channels.get(channelId);
  if (player && player.current === null && player.queue.length === 0 && player.previous.length === 0) players.channels.delete(channelId);
  const state = stateOf(world, channelId);
  const event: ServerEvent<"music"> = { t: "music", channelId, state, ...(notice ? { notice } : {}) };
  const members = serverOfChannel(world, channelId)?.members.map((member) => member.userId) ?? [];
  hub.pushToAll(members, event);
  players.follower?.(channelId, state, world.now());
}

function playerOf(world: World, channelId: number): ChannelPlayer {
  const { channels } = playersOf(world);
  let player = channels.get(channelId);
  if (!player) channels.set(channelId, (player = { current: null, queue: [], previous: [], timer: null }));
  return player;
}

function scheduleEnd(world: World, hub: EventHub, channelId: number, player: ChannelPlayer): void {
  clearEnd(player);
  const current = player.current;
  if (current === null || current.paused || current.track.duration <= 0) return;
  const left = Math.max(0, current.track.duration - positionNow(current, world.now()));
  player.timer = setTimeout(() => {
    player.timer = null;
    if (player.current !== current) return;
    current.position = current.track.duration;
    current.at = world.now();
    goOn(world, hub, channelId, player);
    changed(world, hub, channelId);
  }, left * 1000);
}

/** Puts the current song among the played ones. */
function retire(player: ChannelPlayer): void {
  const current = player.current;
  if (current === null) return;
  player.previous.push({ track: current.track, by: current.by });
  if (player.previous.length > PREVIOUS_MAX) player.previous.shift();
  player.current = null;
}

/**
 * Starts a song; one whose audio cannot be had is passed over with a notice and the next in the
 * queue is tried. Returns the notice of a failed song, if any.
 */
function begin(world: World, hub: EventHub, channelId: number, player: ChannelPlayer, song: Played): MusicNotice | undefined {
  clearEnd(player);
  if (catalogueSong(song.track.bvid)?.broken) {
    const failed: MusicNotice = { kind: "failed", title: song.track.title };
    return goOn(world, hub, channelId, player) ?? failed;
  }
  const players = playersOf(world);
  const now = world.now();
  player.current = { id: `s${players.nextId++}`, track: song.track, by: song.by, paused: false, position: 0, at: now };
  const server = serverOfChannel(world, channelId);
  if (server) {
    const history = [{ track: song.track, by: song.by, at: now }, ...(players.history.get(server.id) ?? [])].slice(0, HISTORY_MAX);
    players.history.set(server.id, history);
  }
  scheduleEnd(world, hub, channelId, player);
  return undefined;
}

/** Retires the current song and starts the next waiting one, if any. */
function goOn(world: World, hub: EventHub, channelId: number, player: ChannelPlayer): MusicNotice | undefined {
  retire(player);
  const next = player.queue.shift();
  return next ? begin(world, hub, channelId, player, { track: next.track, by: next.by }) : undefined;
}

/** The songs played on a server, the newest first. */
export function historyOf(world: World, serverId: number): readonly HistoryRecord[] {
  return playersOf(world).history.get(serverId) ?? [];
}

/** How many more songs a channel's queue takes. */
export function queueRoom(world: World, channelId: number, max: number): number {
  return Math.max(0, max - (playersOf(world).channels.get(channelId)?.queue.length ?? 0));
}

// ——— commands; the routes have checked who asks and what they name ———

/** Queues songs, at the end or next in line; with nothing playing the first starts. */
export function enqueue(world: World, hub: EventHub, channelId: number, userId: number, tracks: readonly MusicTrack[], next: boolean): void {
  const players = playersOf(world);
  const player = playerOf(world, channelId);
  const entries = tracks.map((track): MusicQueueItem => ({ id: `q${players.nextId++}`, track, by: userId }));
  player.queue = next ? [...entries, ...player.queue] : [...player.queue, ...entries];
  const notice = player.current === null ? goOn(world, hub, channelId, player) : undefined;
  changed(world, hub, channelId, notice);
}

export type CommandResult = "done" | "not_found";

export function removeEntry(world: World, hub: EventHub, channelId: number, entryId: string): CommandResult {
  const player = playersOf(world).channels.get(channelId);
  const index = player?.queue.findIndex((entry) => String(entry.id) === entryId) ?? -1;
  if (!player || index < 0) return "not_found";
  player.queue.splice(index, 1);
  changed(world, hub, channelId);
  return "done";
}

/** Moves an entry in front of another, or to the end; an entry or a place no longer queued is not found. */
export function moveEntry(world: World, hub: EventHub, channelId: number, entryId: string, before: string | null): CommandResult {
  const player = playersOf(world).channels.get(channelId);
  if (!player) return "not_found";
  const moved = player.queue.find((entry) => String(entry.id) === entryId);
  if (!moved || (before !== null && !player.queue.some((entry) => String(entry.id) === before))) return "not_found";
  if (before === entryId) return "done";
  const rest = player.queue.filter((entry) => entry !== moved);
  const at = before === null ? rest.length : rest.findIndex((entry) => String(entry.id) === before);
  rest.splice(at, 0, moved);
  player.queue = rest;
  changed(world, hub, channelId);
  return "done";
}

/** Seeks within the current song; the position must lie inside it. */
export function seek(world: World, hub: EventHub, channelId: number, position: number): CommandResult | "out_of_range" {
  const player = playersOf(world).channels.get(channelId);
  const current = player?.current;
  if (!player || !current) return "not_found";
  if (position < 0 || (current.track.duration > 0 && position > current.track.duration)) return "out_of_range";
  current.position = position;
  current.at = world.now();
  scheduleEnd(world, hub, channelId, player);
  changed(world, hub, channelId);
  return "done";
}

/** Plays a song at once; the song that played goes among the played ones, the queue stays. */
export function playNow(world: World, hub: EventHub, channelId: number, userId: number, track: MusicTrack): void {
  const player = playerOf(world, channelId);
  retire(player);
  const failed = begin(world, hub, channelId, player, { track, by: userId });
  changed(world, hub, channelId, failed ?? { kind: "play", userId, title: track.title });
}

export type MusicAction = "pause" | "resume" | "skip" | "back" | "stop";

export function control(world: World, hub: EventHub, channelId: number, userId: number, action: MusicAction): CommandResult {
  const player = playersOf(world).channels.get(channelId);
  if (!player) return "not_found";
  const current = player.current;
  const now = world.now();
  switch (action) {
    case "pause":
      if (!current) return "not_found";
      if (!current.paused) Object.assign(current, { position: positionNow(current, now), at: now, paused: true });
      clearEnd(player);
      changed(world, hub, channelId);
      return "done";
    case "resume":
      if (!current) return "not_found";
      if (current.paused) Object.assign(current, { at: now, paused: false });
      scheduleEnd(world, hub, channelId, player);
      changed(world, hub, channelId);
      return "done";
    case "skip": {
      if (!current) return "not_found";
      const failed = goOn(world, hub, channelId, player);
      changed(world, hub, channelId, failed ?? { kind: "skip", userId, title: current.track.title });
      return "done";
    }
    case "back": {
      const back = player.previous.pop();
      if (!back) return "not_found";
      if (current) player.queue.unshift({ id: `q${playersOf(world).nextId++}`, track: current.track, by: current.by });
      player.current = null;
      const failed = begin(world, hub, channelId, player, back);
      changed(world, hub, channelId, failed ?? { kind: "back", userId, title: back.track.title });
      return "done";
    }
    case "stop":
      clearEnd(player);
      retire(player);
      player.queue = [];
      changed(world, hub, channelId);
      return "done";
  }
}

/** Moves the current song's lyrics half a second, or drops the manual part; kept for the song. */
export function nudgeLyrics(world: World, hub: EventHub, channelId: number, change: { readonly step: number } | { readonly reset: true }): CommandResult {
  const players = playersOf(world);
  const current = players.channels.get(channelId)?.current;
  if (!current) return "not_found";
  const bvid = current.track.bvid;
  const manual = "reset" in change ? 0 : (players.lyricCorrections.get(bvid) ?? 0) + change.step;
  if (manual === 0) players.lyricCorrections.delete(bvid);
  else players.lyricCorrections.set(bvid, manual);
  changed(world, hub, channelId);
  return "done";
}

/** The song now playing in a channel, for its lyrics. */
export function currentTrack(world: World, channelId: number): MusicTrack | null {
  return playersOf(world).channels.get(channelId)?.current?.track ?? null;
}

/** Nobody is left in the channel: its player stops and is gone. */
export function channelEmptied(world: World, hub: EventHub, channelId: number): void {
  const players = playersOf(world);
  const player = players.channels.get(channelId);
  if (!player) return;
  clearEnd(player);
  players.channels.delete(channelId);
  changed(world, hub, channelId);
}
