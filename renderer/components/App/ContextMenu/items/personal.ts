/*
 * Builds the menu rows that concern the signed-in user and one person, from the preferences, voice
 * room and store as they stand at build time. The rows show those values, but the two toggles read
 * the preferences again when clicked, because their menu stays open and the built values may be
 * out of date by then. Volume, mute and voice pat rows need the person in my current voice
 * channel; the entrance sound and chat pat rows do not.
 */
import type { Id } from "../../../../../shared/records";
import { t } from "../../../../lib/i18n";
import { currentChatId, getApp, patInVoice, patUser, type MenuItem } from "../../../../lib/store";
import { Hand, HeadphonesOff, Music } from "../../../ui/icons";
import { myVoiceItems } from "./myVoice";
import { getVoice, setStreamVolume, setUserMuted, setUserVolume } from "./voiceRoom";
import { page } from "../../../../lib/page/context";

/** Channel id → the users in that voice channel or call. */
export type VoiceMap = ReadonlyMap<Id, readonly Id[]>;

const VOLUME_MAX = 200;
const FULL_VOLUME = 100;

/** Takes the user off the list of muted entrance sounds, or puts them at its end. */
function toggleEntranceMuted(userId: Id): void {
  const muted = page().prefs.get().entranceMuted;
  const was = muted.includes(userId);
  // The filter drops every copy of the id: from [4, 7, 4], toggling 4 leaves [7], while toggling 9
  // gives [4, 7, 4, 9].
  const others = muted.filter((id) => id !== userId);
  page().prefs.set({ entranceMuted: was ? others : [...others, userId] });
}

/** What concerns me and that person: my voice rows for myself; volumes, local mute, entrance sound and pats for others. */
export function personalItems(userId: Id, voice: VoiceMap, myId: Id): MenuItem[] {
  const room = getVoice().channelId;
  // False without a current room, and also when the map has no entry for it.
  const inRoom = (id: Id) => room !== null && (voice.get(room)?.includes(id) ?? false);
  // Returning here means that everything below deals with somebody else.
  if (userId === myId) return inRoom(myId) ? myVoiceItems() : [];

  const record = page().prefs.get();
  const key = String(userId);
  const items: MenuItem[] = [];
  const together = inRoom(userId);
  if (together) {
    items.push({
      kind: "slider",
      label: t("ContextMenu_019"),
      value: record.volumes[key] ?? FULL_VOLUME,
      min: 0,
      max: VOLUME_MAX,
      onChange: (value) => setUserVolume(userId, value),
    });
    if (getVoice().screens.includes(userId)) {
      items.push({
        kind: "slider",
        label: t("ContextMenu_020"),
        value: record.streamVolumes[key] ?? FULL_VOLUME,
        min: 0,
        max: VOLUME_MAX,
        onChange: (value) => setStreamVolume(userId, value),
      });
    }
    items.push({
      label: t("ContextMenu_021"),
      icon: HeadphonesOff,
      checked: record.mutedUsers.includes(userId),
      keepOpen: true,
      onClick: () => setUserMuted(userId, !page().prefs.get().mutedUsers.includes(userId)),
    });
  }
  if (getApp().users.get(userId)?.entranceSound) {
    items.push({
      label: t("entrance_menu_off"),
      icon: Music,
      checked: record.entranceMuted.includes(userId),
      keepOpen: true,
      onClick: () => toggleEntranceMuted(userId),
    });
  }
  const chatId = currentChatId();
  if (chatId !== null) items.push({ label: t("ContextMenu_022"), icon: Hand, onClick: () => patUser(chatId, userId) });
  if (room !== null && together && inRoom(myId)) {
    items.push({ label: t("ContextMenu_023"), icon: Hand, onClick: () => patInVoice(room, userId) });
  }
  return items;
}
