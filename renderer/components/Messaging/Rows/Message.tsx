/*
 * Draws the row of a user's message, a poll or a quip, together with its reply line, attachments,
 * reactions and tools. Nearly all of it is derived on each render from the message, the server and
 * the viewer. The row's own state is two flags, pointer and keyboard focus, which decide with the
 * picking prop whether the hover tools are mounted. Right click and menu key pass the same guard
 * and open the same menu, and whether the row is under edit is decided by the caller.
 */
import { useState, type FocusEvent, type KeyboardEvent, type MouseEvent } from "react";
import type { ChatMessage, Server } from "../../../../shared/records";
import { emojiOnly } from "../../../lib/customEmoji";
import { useT } from "../../../lib/i18n";
import { kindOf, muteQuips, rightsOn, saveAsSticker } from "../../../lib/messages";
import { mentionsUser } from "../../../lib/messages/mentions";
import { nameColor } from "../../../lib/permissions";
import { displayName, getApp, openMenu, openProfile, type MentionNames, type MenuTarget } from "../../../lib/store";
import { PollCard } from "../Polls";
import { VoiceMessage } from "../VoiceMessages";
import { Attachment, InviteCards } from "../Attachments";
import { Slot } from "../../ui/Slot";
import { UserText } from "../../ui/UserText";
import { Crown, Moon, Pin } from "../../ui/icons";
import { isMenuKey, menuKeyPoint } from "../../ui/menuKey";
import { renderContent, Stamp } from "../Content";
import { AuthorAvatar } from "./AuthorAvatar";
import { EditBox } from "./EditBox";
import { HoverTools } from "./HoverTools";
import { opensRowMenu } from "./menuGuard";
import { Reactions } from "./Reactions";
import { ReplyPreview } from "./ReplyPreview";
import { rowMenuItems } from "./rowActions";
import type { RowViewer } from "./viewer";

/**
 * The caller works out editing, picking and the shaking flags per message, so a row never has to
 * look at the others.
 */
export interface MessageProps {
  readonly server: Server | null;
  readonly m: ChatMessage;
  /** Continues the group above: no avatar and name. */
  readonly cont: boolean;
  /**
   * Null also when the answered message is not loaded. Whether this is a reply at all is told by
   * m.replyTo, not by this.
   */
  readonly replied: ChatMessage | null;
  readonly names: MentionNames;
  readonly onImage: (url: string) => void;
  readonly viewer: RowViewer;
  /** This message's edit box is open. */
  readonly editing: boolean;
  /** This message's reaction picker is open. */
  readonly picking: boolean;
  /** The author's avatar shakes after a pat. */
  readonly shaking: boolean;
  /** The avatar of the answered message's author shakes after a pat. */
  readonly repliedShaking: boolean;
}

/**
 * Name shown for a quip and used as its row's label, in place of the author's.
 */
const ASSISTANT = "Tavrill";

/**
 * Drawn at the end of the text, or after the question inside a poll's card.
 */
function PinMark() {
  const t = useT();
  return (
    <span className="pin-mark" title={t("pins_flag")}>
      <Pin />
    </span>
  );
}

/** The row of a message a user wrote, or of one of the assistant's quips. */
export function Message({ server, m, cont, replied, names, onImage, viewer, editing, picking, shaking, repliedShaking }: MessageProps) {
  const t = useT();
  const { myId, users } = viewer;
  const author = displayName(m.authorId, server, getApp());
  const colour = users.has(m.authorId) || myId === m.authorId ? nameColor(server, m.authorId) : "var(--text-muted)";
  const quip = kindOf(m).kind === "quip";
  const rights = rightsOn(m, server, myId);
  const serverId = server?.id ?? null;
  // My own messages and quips are not marked, even if their text names me, and without a known id
  // there is nobody to match.
  const mentioned = !rights.mine && !quip && myId !== null && mentionsUser(m.content, names, myId);
  const pinned = m.pinnedAt !== null;
  // The hover tools exist only while they can show: most rows of a long list never need theirs.
  // Mouse events, as the style sheet's hover: a tap on a touch screen leaves them up until the next.
  const [pointed, setPointed] = useState(false);
  // The row or one of its controls has the keyboard's focus: the row shows its tools as under the pointer.
  const [keyed, setKeyed] = useState(false);

  // A function, so the items are built when a menu opens and not on each render of a long list.
  const menu = (): MenuTarget => ({ kind: "custom", title: t("msg_menu"), items: rowMenuItems(m, rights) });
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    // Returning without openMenu leaves the event to the browser. That is wanted in the edit box,
    // and wherever opensRowMenu refuses the target or the selection.
    if (editing || !opensRowMenu(event.currentTarget, event.target, window.getSelection())) return;
    openMenu(event, menu());
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Any key other than a menu key leaves first. There is no pointer position here, so
    // menuKeyPoint derives a point from the row's box.
    if (!isMenuKey(event) || editing || !opensRowMenu(event.currentTarget, event.target, window.getSelection())) return;
    openMenu(menuKeyPoint(event.currentTarget, event), menu());
  };
  // React's focus events bubble, so this also hears the controls inside the row. The
  // :focus-visible test keeps a button focused by a mouse click from counting as keyboard use.
  const onFocus = (event: FocusEvent<HTMLDivElement>) => setKeyed(event.target.matches(":focus-visible"));
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // relatedTarget is what gets the focus next. Moving from the row to its reply button stays
    // inside and keeps the flag; without this test the tools could vanish while the focus is on
    // its way to them. A null target, as when nothing takes the focus, clears it.
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setKeyed(false);
  };
  const onAuthorMenu = (event: MouseEvent<HTMLElement>) => {
    // Without this the event would go on to the row's own handler, which asks for the row menu.
    event.stopPropagation();
    openMenu(event, { kind: "member", serverId, userId: m.authorId });
  };

  const classes = ["message-row"];
  if (cont) classes.push("cont");
  if (mentioned) classes.push("mentioned");
  if (quip) classes.push("quip");
  if (keyed) classes.push("focused");

  // The loose comparison treats a missing poll like null. Invite cards are built from the text, so
  // they are held back while that text is being edited.
  const invitesShown = !editing && !quip && m.poll == null;
  // The type test comes before startsWith, which would throw on a missing mime. An image such as
  // "image/png" gets the button that saves it as a sticker.
  const picture = m.attachment !== null && typeof m.attachment.mime === "string" && m.attachment.mime.startsWith("image/");

  // The order of cases in the body matters: a poll's card comes before the edit box, so a poll
  // never shows one, and a message with empty content draws no text element. A continued row has
  // no head and puts its short time stamp in the gutter, where the avatar would be. The tools stay
  // away while editing, even with the pointer on the row.
  return (
    <div
      className={classes.join(" ")}
      role="article"
      aria-label={quip ? ASSISTANT : author}
      data-message-id={m.id}
      data-testid="message-row"
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      onMouseEnter={() => setPointed(true)}
      onMouseLeave={() => setPointed(false)}
    >
      {m.replyTo !== null && <ReplyPreview server={server} replyTo={m.replyTo} replied={replied} viewer={viewer} shaking={repliedShaking} />}
      <div className="message-main">
        <div className="message-gutter">
          {cont ? (
            <Stamp ts={m.createdAt} short className="gutter-stamp" />
          ) : quip ? (
            <span className="quip-avatar" title={ASSISTANT}>
              <Slot name="PixelCat" scale={1.5} className="flat" />
            </span>
          ) : (
            <AuthorAvatar authorId={m.authorId} author={users.get(m.authorId)} shaking={shaking} serverId={serverId} channelId={m.channelId} />
          )}
        </div>
        <div className="message-body">
          {!cont && (
            <div className="message-head">
              {quip ? (
                <>
                  <span className="author">{ASSISTANT}</span>
                  <span className="quip-tag">{t("Main_024")}</span>
                </>
              ) : (
                <>
                  <span
                    className="author"
                    style={{ color: colour }}
                    onClick={(event) => openProfile(event, m.authorId, serverId)}
                    onContextMenu={onAuthorMenu}
                  >
                    <UserText>{author}</UserText>
                  </span>
                  {server !== null && server.ownerId === m.authorId && <Crown />}
                </>
              )}
              <Stamp ts={m.createdAt} />
            </div>
          )}
          {m.poll != null ? (
            <PollCard
              server={server}
              m={m}
              question={
                <>
                  {renderContent(m.content, names)}
                  {pinned && <PinMark />}
                </>
              }
            />
          ) : editing ? (
            <EditBox m={m} serverId={serverId} />
          ) : (
            m.content !== "" && (
              <div className={emojiOnly(m.content) ? "message-text jumbo" : "message-text"}>
                <UserText>{renderContent(m.content, names)}</UserText>
                {m.editedAt !== null && <span className="edited"> {t("Main_025")}</span>}
                {pinned && <PinMark />}
              </div>
            )
          )}
          {invitesShown && <InviteCards text={m.content} mine={rights.mine} />}
          {m.attachment !== null &&
            (m.attachment.voice ? <VoiceMessage m={m} /> : <Attachment att={m.attachment} onImage={onImage} />)}
          {picture && (
            <button type="button" className="sticker-save" onClick={() => void saveAsSticker(m)}>
              {t("stickersSave")}
            </button>
          )}
          {quip && (
            <button type="button" className="quip-mute" onClick={() => void muteQuips(m.channelId)}>
              <Moon />
              {t("Main_026")}
            </button>
          )}
          {m.reactions.length > 0 && <Reactions m={m} server={server} myId={myId} />}
        </div>
      </div>
      {!editing && (pointed || picking || keyed) && <HoverTools m={m} rights={rights} />}
    </div>
  );
}
