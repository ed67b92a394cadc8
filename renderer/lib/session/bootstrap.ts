import type { BootstrapSnapshot, Id, Server } from "../../../shared/records";
import { setServerClock } from "../format/serverClock";
import { decodeSnapshot, idOfKey } from "../snapshot";
import { refreshInbox } from "../store/inbox";
import { getApp, setApp } from "../store/state";
import { retainDrafts } from "../drafts";
import { page } from "../page/context";

/**
 * The server to show: the selected one if the snapshot still has it, else the one last selected on
 * this device, else the first; null without servers.
 */
export function chooseServer(servers: readonly Server[], selected: Id | null, lastServer: Id | null): Id | null {
  const has = (id: Id | null): id is Id => id !== null && servers.some((server) => server.id === id);
  if (has(selected)) return selected;
  if (has(lastServer)) return lastServer;
  return servers[0]?.id ?? null;
}

/** The preference `lastChannel` as a map, overlaid by the channels remembered in this page. */
export function rememberedChannels(
  lastChannel: Readonly<Record<string, unknown>>,
  current: ReadonlyMap<Id, Id>,
): ReadonlyMap<Id, Id> {
  const merged = new Map<Id, Id>();
  for (const [key, channelId] of Object.entries(lastChannel)) {
    const serverId = idOfKey(key);
    if (serverId !== null && typeof channelId === "number" && Number.isSafeInteger(channelId)) merged.set(serverId, channelId);
  }
  for (const [serverId, channelId] of current) merged.set(serverId, channelId);
  return merged;
}

/** Keeps the drafts of channels and conversations that still exist and drops the others. */
export function retainChatDrafts(): void {
  const { servers, dms } = getApp();
  const ids = new Set<Id>();
  for (const server of servers) for (const channel of server.channels) ids.add(channel.id);
  for (const dm of dms) ids.add(dm.channelId);
  retainDrafts(ids);
}

/**
 * Puts a bootstrap snapshot into the store: the core's part in one update, then each installed
 * feature takes what it keeps of it. `sentAt` is the device time its request was sent. A
 * re-bootstrap keeps the loaded messages, typing marks, version counters and every navigation
 * slice; only the server's slices are replaced.
 */
export function applyBootstrap(wire: BootstrapSnapshot, sentAt: number): void {
  const snapshot = decodeSnapshot(wire);
  const { lastServer, lastChannel } = page().prefs.get();

  setServerClock(snapshot.serverTime, sentAt);

  setApp((state) => {
    const serverId = chooseServer(snapshot.servers, state.serverId, lastServer);
    const rebootstrap = state.status === "ready";
    return {
      status: "ready",
      me: snapshot.me,
      myStatus: snapshot.myStatus,
      myCustom: snapshot.myCustomStatus,
      users: snapshot.users,
      servers: snapshot.servers,
      unread: snapshot.unread,
      presence: snapshot.presence,
      voice: snapshot.voice,
      voiceStates: snapshot.voiceStates,
      watchingOf: snapshot.watching,
      blocked: snapshot.blocked,
      rail: snapshot.rail,
      friends: snapshot.friends,
      requests: snapshot.requests,
      dms: snapshot.dms,
      calls: snapshot.calls,
      serverId,
      home: rebootstrap ? state.home || serverId === null : serverId === null,
      channelByServer: rememberedChannels(lastChannel, state.channelByServer),
    };
  });

  retainChatDrafts();
  refreshInbox(true);

  const { appearance } = snapshot;
  page().features.service("appearance")?.receiveAccountAppearance(appearance.supported ? appearance.stored : undefined, true);
  page().features.takeSnapshot(wire);
}
