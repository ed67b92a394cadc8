/*
 * Turns what the phone app's voice plugin reports about its room into sounds, toasts, a followed
 * channel or a stored screen picture. A raw event is checked first, then goes with a sound
 * function to the entry for its type in one handler table. Disconnects and kicks share the noted
 * removal: a disconnect notes it and waits, and a kick clears it, so that one removal doesn't show
 * two texts.
 */
import type { Id, Server } from "../../../../shared/records";
import { openChannel } from "../../channels";
import { t } from "../../i18n";
import { playSound } from "../../sounds";
import type { SoundEvent } from "../../sounds";
import { currentChannel, displayName, getApp, toast } from "../../store";
import { isolated } from "../isolated";
import { noteRemoved, removedFromServer, resetRemoval } from "../removal";
import { getVoice, setVoice } from "../state";
import { sendVoiceLeave } from "../unheardLeave";
import type { NativeVoiceEvent } from "./plugin";
import { isSnapshot, nativeEventOf } from "./schema";

/** How long after a removal from a server room "You were removed" waits for a kick that names who did it. */
const REMOVED_NOTICE_MS = 800;

type EventOf<K extends NativeVoiceEvent["type"]> = Extract<NativeVoiceEvent, { readonly type: K }>;
/**
 * Mapped over every event type, so a new type in the plugin's union fails to compile until it has
 * a handler.
 */
type Handlers = { readonly [K in NativeVoiceEvent["type"]]: (event: EventOf<K>, sound: (name: SoundEvent) => void) => void };

const serverOf = (serverId: Id | null | undefined): Server | null => getApp().servers.find((server) => server.id === serverId) ?? null;

/** Who moved or removed the user: "you" for the user. */
function moverName(by: Id, server: Server | null): string {
  return by === getApp().me?.id ? t("voice_009") : isolated(displayName(by, server));
}

function moved(event: EventOf<"moved">, sound: (name: SoundEvent) => void): void {
  sound("selfJoin");
  const server = serverOf(event.serverId);
  const found = server?.channels.find((channel) => channel.id === event.channelId)?.name;
  const name = found === undefined ? t("ContextMenu_009") : isolated(found);
  if (event.reason === "breakout") {
    // With breakout rooms 31 and 32, a move to 31 reads as moved in and a move to 20 as moved
    // back.
    const intoRoom = (server?.breakouts ?? []).some((breakout) => breakout.rooms.includes(event.channelId));
    toast(t(intoRoom ? "breakout_moved_in" : "breakout_moved_back", { p0: name }));
  } else {
    toast(t("voice_011", { p0: moverName(event.by, server), p1: name }));
  }
  const app = getApp();
  const from = event.from ?? null;
  // The view follows only when the user is looking at the room they were moved out of; without a
  // `from` it stays where it is.
  if (event.reason === "breakout" && !app.home && app.serverId === event.serverId && from !== null && currentChannel(app)?.id === from) {
    void openChannel(event.channelId);
  }
}

function disconnected(event: EventOf<"disconnected">, sound: (name: SoundEvent) => void): void {
  sound("selfLeave");
  sendVoiceLeave();
  const removed = event.reason === "removed";
  if (event.dm) {
    toast(t(removed ? "voice_008" : "voice_012"));
    return;
  }
  if (!removed) {
    toast(t("voice_013"));
    return;
  }
  // Noted also without a server id, so that a kick notice meanwhile still takes the place of the text.
  const serverId = event.serverId ?? null;
  noteRemoved(serverId, Date.now());
  // A kick arriving after 300 ms clears the note and shows its own text, so the check at 800 ms
  // finds nothing and stays silent.
  setTimeout(() => {
    if (!removedFromServer(serverId)) return;
    resetRemoval();
    toast(t("voice_014"));
  }, REMOVED_NOTICE_MS);
}

const HANDLERS: Handlers = {
  moved,
  kicked: (event, sound) => {
    resetRemoval();
    sound("selfLeave");
    toast(t("voice_010", { p0: moverName(event.by, serverOf(event.serverId)) }));
  },
  callEnded: (_event, sound) => {
    sound("selfLeave");
    toast(t("voice_008"));
  },
  disconnected,
  peer: (event, sound) => sound(event.joined ? "userJoin" : "userLeave"),
  micBlocked: () => toast(t("voice_015")),
  micDenied: () => toast(t("mic_denied_app")),
  micRestored: () => toast(t("voice_016")),
  rejoined: (_event, sound) => sound("selfJoin"),
  snapshot: (event) => {
    const { data, userId } = event;
    // A picture for a user whose screen is no longer listed is dropped, so a late one can't bring
    // back an entry for an ended share.
    if (!isSnapshot(data) || !getVoice().screens.includes(userId)) return;
    setVoice((state) => ({ snapshots: { ...state.snapshots, [userId]: data } }));
  },
};

/** Reacts to what the plugin tells of its room; an event it delivers late shows its text without a sound. */
export function handleNativeEvent(raw: unknown): void {
  const event = nativeEventOf(raw);
  if (event === null) return;
  const sound = event.late === true ? () => undefined : (name: SoundEvent) => playSound(name);
  // TypeScript can't tie the looked-up handler to this event's type; the cast holds because both
  // come from the same `event.type`.
  const handler = HANDLERS[event.type] as (event: NativeVoiceEvent, sound: (name: SoundEvent) => void) => void;
  handler(event, sound);
}
