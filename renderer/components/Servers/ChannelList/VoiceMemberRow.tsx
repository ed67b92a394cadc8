/*
 * Draws one person of a voice channel as a tree row that can be clicked, patted, dragged and
 * hovered for a stream preview. The page's own room supplies live state through the voice store;
 * relayed state from the app store is passed along with it to work out the marks. Click, drag and
 * hover all go through the interaction object in the list scope, which the drop areas and the
 * preview also read. Speaking is followed in two small children, so a change there does not redraw
 * the whole row.
 */
import type { DragEvent, ReactNode } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { displayName, openMenu, openProfileAt, patInVoice, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { Slot } from "../../ui/Slot";
import { UserText } from "../../ui/UserText";
import { useRovingItem } from "../../ui/rovingList";
import { voiceMemberKey } from "./rowKeys";
import { Clock, HeadphonesOff, MicOff } from "../../ui/icons";
import { MEMBER_CLICK_WAIT_MS } from "./listInteraction";
import { useListScope } from "./listContext";
import { isLive, isSpeaking, memberMarks, voiceFlags, type MemberPlace } from "./marks";
import { useVoice } from "../../../lib/voice";

/**
 * One shared array, so the screens selector returns the same reference each time for a room that
 * isn't the page's own; a fresh [] would count as a change on every store update.
 */
const NOBODY: readonly Id[] = [];

/** The avatar with its speaking ring: the one part of the row that follows who speaks. */
function SpeakingAvatar({ place }: { readonly place: MemberPlace }) {
  // The selector yields a boolean, so this redraws when the person starts or stops speaking, not
  // on each voice store update.
  const speaking = useVoice((room) => isSpeaking(place, room));
  return <Avatar userId={place.userId} size="sm" speaking={speaking} />;
}

/** "Speaking", for screen readers, while the person speaks; follows who speaks like the avatar's ring. */
function SpeakingNote({ place }: { readonly place: MemberPlace }) {
  const t = useT();
  const speaking = useVoice((room) => isSpeaking(place, room));
  return speaking ? <span className="visually-hidden">{t("a11yVoiceSpeaking")}</span> : null;
}

function Mark({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <span className="cl-mark" title={label} aria-label={label} role="img">
      {children}
    </span>
  );
}

/**
 * `channelId` is the room the row stands in: it is part of the roving key and the origin recorded
 * for a drag.
 */
export interface VoiceMemberRowProps {
  readonly userId: Id;
  readonly channelId: Id;
  /** The channel is the page's own voice room. */
  readonly own: boolean;
  readonly level: number;
}

/** One person in a voice channel, with their moderation, mute and sharing marks. */
export function VoiceMemberRow({ userId, channelId, own, level }: VoiceMemberRowProps) {
  const t = useT();
  const { server, myId, interaction, moveMembers } = useListScope();
  const place: MemberPlace = { userId, myId, own };
  const name = useApp((s) => displayName(userId, server, s));
  const relayed = useApp((s) => s.voiceStates.get(userId));
  const screens = useVoice((room) => (own ? room.screens : NOBODY));
  const isMeHere = own && userId === myId;
  const roving = useRovingItem(voiceMemberKey(channelId, userId));
  // The store's mute and deafen flags describe this page's user, so they count only on that user's
  // row in the own room; on other rows both are false.
  const micMuted = useVoice((room) => isMeHere && room.micMuted);
  const deafened = useVoice((room) => isMeHere && room.deafened);

  const live = isLive(place, screens, relayed);
  // Someone in voice may have no entry in the server's member list; memberMarks then gets null.
  const member = server.members.find((candidate) => candidate.userId === userId) ?? null;
  const { moderation, flag } = memberMarks(member, voiceFlags(place, { micMuted, deafened }, relayed));

  const dragHandlers = moveMembers
    ? {
        draggable: true,
        onDragStart(event: DragEvent<HTMLElement>) {
          // VoiceArea compares `from` with its own channel, so the room the person is already in
          // neither lights up nor moves them.
          interaction.startMemberDrag({ uid: userId, from: channelId });
          event.dataTransfer.effectAllowed = "move";
          event.dataTransfer.setData("text/plain", name);
        },
        onDragEnd() {
          // Also ends drags that were cancelled or dropped outside a voice area, where no drop
          // handler would clear the mark.
          interaction.endMemberDrag();
        },
      }
    : {};

  return (
    <div
      className={`cl-member${moveMembers ? " grab" : ""}`}
      role="treeitem"
      aria-level={level}
      {...roving.props}
      data-testid={`voice-member-${userId}`}
      onClick={(event) => {
        // Measured now because the callback may run after the wait, when the event's currentTarget
        // is no longer set.
        const rect = event.currentTarget.getBoundingClientRect();
        // In the own room a second click pats instead, so the card waits for it.
        interaction.clickMember(own ? MEMBER_CLICK_WAIT_MS : 0, () => openProfileAt(rect, userId, server.id));
      }}
      onKeyDown={(event) => {
        // From the keyboard there is no second press to wait for.
        if (event.key === "Enter") openProfileAt(event.currentTarget.getBoundingClientRect(), userId, server.id);
      }}
      onDoubleClick={() => {
        if (!own) return;
        // The clicks of a double-click have already scheduled the profile card; cancelling it
        // first leaves only the pat.
        interaction.cancelMemberClick();
        void patInVoice(channelId, userId);
      }}
      onContextMenu={(event) => openMenu(event, { kind: "member", serverId: server.id, userId })}
      onMouseEnter={(event) => interaction.enterMember(userId, channelId, live, event.currentTarget.getBoundingClientRect())}
      onMouseLeave={() => interaction.leaveMember()}
      {...dragHandlers}
    >
      <SpeakingAvatar place={place} />
      <span className="cl-member-name"><UserText>{name}</UserText></span>
      <SpeakingNote place={place} />
      {moderation === "timedOut" && (
        <Mark label={t("Members_001")}>
          <Clock />
        </Mark>
      )}
      {moderation === "serverMuted" && (
        <Mark label={t("Sidebar_015")}>
          <MicOff />
        </Mark>
      )}
      {flag === "deafened" && (
        <Mark label={t("Sidebar_016")}>
          <HeadphonesOff />
        </Mark>
      )}
      {flag === "muted" && (
        <Mark label={t("Sidebar_017")}>
          <MicOff />
        </Mark>
      )}
      {live && (
        <span className="cl-live-end">
          <span className="cl-live">{t("Sidebar_014")}</span>
          <Slot name="Viewers" userId={userId} channelId={channelId} plain />
        </span>
      )}
    </div>
  );
}
