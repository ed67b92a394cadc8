/*
 * Builds the context menu about one person from the server, voice map and block list it is handed,
 * keeping nothing between calls. memberItems is the entry point: it puts the personal and
 * friendship rows first and, if the person belongs to the server, adds what serverItems collects
 * from the voice, moderation, role and removal builders. Permission and rank tests decide here
 * which rows appear. Clicks either send a request through send, which reports the outcome as a
 * toast, or open a dialog first, as kick, ban and nickname do.
 */
import type { Id, Server } from "../../../../../shared/records";
import type { TimeoutMinutes } from "../../../../lib/api/types";
import { t, type TranslationKey } from "../../../../lib/i18n";
import { can, canActOn, PERM } from "../../../../lib/permissions";
import { clearDm, closeDm } from "../../../../lib/channels";
import {
  confirm,
  displayName,
  memberOf,
  openModal,
  setBlocked,
  toast,
  toastError,
  type MenuItem,
} from "../../../../lib/store";
import { Ban, Clock, Exit, Hang, IdCard, Mic, MicOff, Move, Tag, Trash, X } from "../../../ui/icons";
import { friendItems } from "./friends";
import { moveTo, otherVoiceChannels, voiceLabel } from "./moveTo";
import { personalItems, type VoiceMap } from "./personal";
import { roleRows } from "./roles";
import { voiceIconOf } from "./voiceIcons";
import { page } from "../../../../lib/page/context";

/** The timeout lengths offered, with their labels. */
export const TIMEOUTS: readonly { readonly label: TranslationKey; readonly minutes: TimeoutMinutes }[] = [
  { label: "ContextMenu_001", minutes: 10 },
  { label: "ContextMenu_002", minutes: 60 },
  { label: "ContextMenu_003", minutes: 1440 },
  { label: "ContextMenu_004", minutes: 10080 },
];

/** Runs a request and toasts its success line, or its error. */
async function send(request: () => Promise<unknown>, done?: () => string): Promise<void> {
  // A failed request ends in a toast and not in a rejection, so a row's onClick can return this
  // promise without a catch of its own.
  try {
    await request();
  } catch (error) {
    toastError(error);
    return;
  }
  // The line is built after the request has succeeded. Disconnecting from voice passes none and so
  // succeeds without a toast.
  if (done !== undefined) toast(done());
}

/** Who this menu is about, and what I may do in the server. */
interface Subject {
  /**
   * Not null here: memberItems makes a Subject only after it has found the user among this
   * server's members.
   */
  readonly server: Server;
  readonly userId: Id;
  readonly myId: Id;
  readonly name: string;
}

/** Move and disconnect: only MOVE_MEMBERS, no rank test (the server answers for each user). */
function voiceRows({ server, userId, myId }: Subject, voice: VoiceMap): MenuItem[] {
  // The first voice channel whose list holds the user. A channel missing from the map counts as
  // empty, and a user found in no channel gets neither row.
  const room = server.channels.find((channel) => channel.kind === "voice" && (voice.get(channel.id)?.includes(userId) ?? false));
  if (room === undefined || !can(server, myId, PERM.MOVE_MEMBERS)) return [];
  const items: MenuItem[] = [];
  const others = otherVoiceChannels(server, room.id);
  // With no other voice channel the submenu would be empty, so the Move row is dropped while
  // disconnect stays.
  if (others.length > 0) {
    items.push({
      label: t("ContextMenu_026"),
      icon: Move,
      sub: others.map((channel) => ({
        label: voiceLabel(server, channel),
        icon: voiceIconOf(channel),
        onClick: () => moveTo(server, channel.id, [userId]),
      })),
    });
  }
  items.push({ label: t("ContextMenu_027"), icon: Hang, onClick: () => send(() => page().api.disconnectVoice(server.id, userId)) });
  return items;
}

/** Server mute and timeout: the bit and outranking. */
function moderationRows({ server, userId, myId, name }: Subject): MenuItem[] {
  const items: MenuItem[] = [];
  // One rank test serves both rows below; each still needs its own permission bit.
  const outranks = canActOn(server, myId, userId);
  const member = memberOf(server, userId);
  if (outranks && can(server, myId, PERM.MUTE_MEMBERS)) {
    // Fixed when the menu is built. A muted member gets the label ContextMenu_028, a click sends
    // false, and the toast is ContextMenu_029; the three stay in step even if the store changes
    // while the menu is open.
    const muted = member?.serverMuted === true;
    items.push({
      label: t(muted ? "ContextMenu_028" : "ContextMenu_030"),
      icon: muted ? Mic : MicOff,
      onClick: () => send(() => page().api.serverMute(server.id, userId, !muted), () => t(muted ? "ContextMenu_029" : "ContextMenu_031", { p0: name })),
    });
  }
  if (outranks && can(server, myId, PERM.TIMEOUT_MEMBERS)) {
    // Tests that a timeout is set, not that it is still running: a timeoutUntil of 1, long past,
    // still gives the removal row. The loose comparison also covers a missing member record.
    if (member?.timeoutUntil != null) {
      items.push({
        label: t("ContextMenu_032"),
        icon: Clock,
        onClick: () => send(() => page().api.timeout(server.id, userId, null), () => t("ContextMenu_033", { p0: name })),
      });
    } else {
      items.push({
        label: t("ContextMenu_034"),
        icon: Clock,
        sub: TIMEOUTS.map(({ label, minutes }) => ({
          label: t(label),
          // The chosen length is named again in the toast: the 1440 entry shows ContextMenu_003
          // both in the submenu and as p1.
          onClick: () => send(() => page().api.timeout(server.id, userId, minutes), () => t("ContextMenu_035", { p0: name, p1: t(label) })),
        })),
      });
    }
  }
  return items;
}

/**
 * The request sits inside the dialog's callback, so nothing is sent until it is confirmed. A
 * failing kick rejects to the callback's caller and skips the toast.
 */
function kick({ server, userId, name }: Subject): void {
  confirm(t("ContextMenu_039", { p0: name }), t("ContextMenu_040"), t("ContextMenu_041"), async () => {
    await page().api.kick(server.id, userId);
    toast(t("ContextMenu_042", { p0: name }));
  });
}

/** Kick and ban, after a separator: the bit and outranking. */
function removalRows(subject: Subject): MenuItem[] {
  const { server, userId, myId, name } = subject;
  if (!canActOn(server, myId, userId)) return [];
  const items: MenuItem[] = [];
  if (can(server, myId, PERM.KICK_MEMBERS)) {
    items.push({ label: t("ContextMenu_038", { p0: name }), icon: Exit, danger: true, onClick: () => kick(subject) });
  }
  if (can(server, myId, PERM.BAN_MEMBERS)) {
    items.push({
      label: t("ContextMenu_043", { p0: name }),
      icon: Ban,
      danger: true,
      onClick: () => openModal({ kind: "ban", serverId: server.id, userId }),
    });
  }
  // The separator comes only with rows behind it, so the menu does not end in a bare line.
  return items.length > 0 ? ["sep", ...items] : [];
}

/**
 * The order is part of the result: the block row is handed in so that it can stand between the
 * nickname row and the removal group, which stays last.
 */
function serverItems(subject: Subject, voice: VoiceMap, blockRow: MenuItem | null): MenuItem[] {
  const { server, userId, myId } = subject;
  const items: MenuItem[] = [...voiceRows(subject, voice), ...moderationRows(subject)];
  const roles = roleRows(server, myId, userId);
  if (roles.length > 0) items.push({ label: t("ContextMenu_036"), icon: Tag, sub: roles });
  // Offered on my own entry alone; the dialog is therefore given the server and no user id.
  if (userId === myId) {
    items.push({ label: t("ContextMenu_037"), icon: IdCard, onClick: () => openModal({ kind: "nick", serverId: server.id }) });
  }
  if (blockRow !== null) items.push(blockRow);
  items.push(...removalRows(subject));
  return items;
}

/**
 * The "member" menu: what concerns me and that person, then, in a server they belong to, what I
 * may do to them there. `dmId` is the conversation the menu was opened on, if any.
 */
export function memberItems(
  server: Server | null,
  userId: Id,
  voice: VoiceMap,
  myId: Id,
  blocked: readonly Id[],
  dmId?: Id,
): MenuItem[] {
  const self = userId === myId;
  const name = displayName(userId, server);
  const isBlocked = blocked.includes(userId);
  // Nobody can block themselves, so my own menu has no such row. The click sends the opposite of
  // the state the label was drawn from.
  const blockRow: MenuItem | null = self
    ? null
    : { label: t(isBlocked ? "ContextMenu_024" : "ContextMenu_025"), icon: Ban, onClick: () => setBlocked(userId, !isBlocked, name) };
  // friendItems is told whether the menu was opened on a conversation, where it leaves out Send
  // message.
  const personal = [...personalItems(userId, voice, myId), ...friendItems(userId, dmId !== undefined)];

  // A server the person does not belong to counts like no server. Block then follows the personal
  // rows directly, without a separator.
  if (server === null || memberOf(server, userId) === null) {
    const items = blockRow === null ? personal : [...personal, blockRow];
    if (dmId === undefined) return items;
    return [
      ...items,
      "sep",
      { label: t("dm_close"), icon: X, onClick: () => closeDm(dmId) },
      { label: t("dm_clear"), icon: Trash, danger: true, onClick: () => clearDm(dmId) },
    ];
  }
  const serverPart = serverItems({ server, userId, myId, name }, voice, blockRow);
  // The separator needs rows on both sides. A blocked member with no personal rows, for example,
  // gets a menu that starts straight with the server rows.
  return personal.length > 0 && serverPart.length > 0 ? [...personal, "sep", ...serverPart] : [...personal, ...serverPart];
}
