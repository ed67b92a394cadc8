import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import type { Channel, Id, Server } from "../../../../shared/records";
import { loadMessages, markChannelRead } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { mentionNamesOf, setApp, useApp, type MentionNames } from "../../../lib/store";
import { Composer } from "../Composer";
import { rowPicker } from "../EmojiPicker";
import { PinBar } from "../PinBar";
import { useRovingRows } from "../../ui/rovingRows";
import { Arrivals } from "./Arrivals";
import { JumpBar } from "./JumpBar";
import { jumpTo } from "./jumpTo";
import { rowViewer } from "../Rows";
import { ListBody } from "./ListBody";
import { listEntriesCache } from "./listEntriesCache";
import { MessageSkeleton } from "./MessageSkeleton";
import { useChatScroll } from "./useChatScroll";

/** How long the rows of a list that just loaded fade in. */
export const FRESH_MS = 400;

export interface ChatProps {
  /** null for a direct conversation. */
  readonly server: Server | null;
  readonly channel: Channel;
  readonly onImage: (url: string) => void;
}

const NO_IDS: ReadonlySet<Id> = new Set();

/** The rows the keyboard steps through: every message of any kind, and the folds of blocked users' messages. */
const LIST_ROWS = "[data-message-id], .blocked-fold";

/** The other person of the direct conversation, or null. */
function usePeer(server: Server | null, channelId: Id): Id | null {
  return useApp((s) => (server === null ? (s.dms.find((dm) => dm.channelId === channelId)?.userId ?? null) : null));
}

/** `names`, or the names given before when they hold the same names for the same people in the same order. */
function useSameNames(names: MentionNames): MentionNames {
  const [held, setHeld] = useState(names);
  if (held === names || sameNames(held, names)) return held;
  setHeld(names);
  return names;
}

const sameNames = (a: MentionNames, b: MentionNames): boolean => a.length === b.length && a.every((name, index) => name.id === b[index]?.id && name.name === b[index]?.name);

/** True for a while after the list goes from not loaded to loaded. */
function useFresh(loaded: boolean): boolean {
  const [seen, setSeen] = useState(loaded);
  const [fresh, setFresh] = useState(false);
  if (seen !== loaded) {
    setSeen(loaded);
    setFresh(loaded);
  }
  useEffect(() => {
    if (!fresh) return;
    const timer = setTimeout(() => setFresh(false), FRESH_MS);
    return () => clearTimeout(timer);
  }, [fresh]);
  return fresh;
}

/**
 * The chat of one text channel or direct conversation: the pins bar, the message list and the
 * composer. Made anew for each channel, so none of its state carries over.
 */
export function Chat({ server, channel, onImage }: ChatProps) {
  const t = useT();
  const channelId = channel.id;
  const messages = useApp((s) => s.messages.get(channelId));
  const hasMore = useApp((s) => s.hasMore.get(channelId) === true);
  const hasNewer = useApp((s) => s.hasNewer.get(channelId) === true);
  const jump = useApp((s) => (s.messageJump?.channelId === channelId ? s.messageJump : null));
  const blockedList = useApp((s) => s.blocked);
  const users = useApp((s) => s.users);
  const me = useApp((s) => s.me);
  const peer = usePeer(server, channelId);
  const editingId = useApp((s) => s.editing);
  const pickingId = useStore(rowPicker(), (s) => s.open?.messageId ?? null);
  const shakingId = useApp((s) => s.shake?.userId ?? null);
  const clearedBefore = useApp((s) => (server === null ? (s.dms.find((dm) => dm.channelId === channelId)?.clearedBefore ?? null) : null));
  const [revealed, setRevealed] = useState<ReadonlySet<Id>>(NO_IDS);
  const fresh = useFresh(messages !== undefined);
  const { list, body, onScroll, unstick, holdBack } = useChatScroll(channelId, messages, hasNewer);
  useRovingRows(list, LIST_ROWS);

  // Made again when a user record changes, and kept when that changed no name: the rows draw their
  // mentions with them, so new names of the same content would draw every row again.
  const built = useMemo(() => mentionNamesOf(server, peer), [server, peer, users, me]); // eslint-disable-line react-hooks/exhaustive-deps -- the names follow the user records
  const names = useSameNames(built);
  const blocked = useMemo(() => new Set(blockedList), [blockedList]);
  const viewer = useMemo(() => rowViewer({ me, users, blocked: blockedList }, clearedBefore, blocked), [me, users, blockedList, clearedBefore, blocked]);
  // A live message walks only itself, not the whole list again.
  const [entriesOf] = useState(listEntriesCache);
  const entries = useMemo(() => (messages === undefined ? [] : entriesOf(messages, { blocked, revealed })), [entriesOf, messages, blocked, revealed]);
  const reveal = useCallback((ids: readonly Id[]) => setRevealed((shown) => new Set([...shown, ...ids])), []);

  // A finished jump into this channel: its window is in place, so land on the message.
  useLayoutEffect(() => {
    if (jump === null || jump.loading) return;
    unstick();
    jumpTo(jump.messageId, true);
    setApp((s) => (s.messageJump?.nonce === jump.nonce ? { messageJump: null } : s));
  }, [jump, unstick]);

  useEffect(() => {
    const onFocus = () => void markChannelRead(channelId);
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [channelId]);

  // A live message draws the list again, not the bars around it.
  const pinBar = useMemo(() => <PinBar server={server} channel={channel} onImage={onImage} />, [server, channel, onImage]);
  const composer = useMemo(() => <Composer server={server} channel={channel} />, [server, channel]);

  const loadEarlier = () => {
    unstick();
    void loadMessages(channelId, true);
  };

  return (
    <section className="chat" data-testid="chat" data-channel-id={channelId}>
      {pinBar}
      <div className="chat-list-wrap">
        {/* A log whose own changes are not read out: older pages and my sends join it too; Arrivals reads what others send. */}
        <div ref={list} className={fresh ? "message-list fresh" : "message-list"} role="log" aria-live="off" data-testid="message-list" onScroll={onScroll}>
          {messages === undefined ? (
            <MessageSkeleton />
          ) : (
            <>
              {hasMore && (
                <button type="button" className="load-earlier" onClick={loadEarlier}>
                  {t("Main_017")}
                </button>
              )}
              {messages.length === 0 ? (
                <div className="chat-empty">
                  <div className="chat-empty-wave">👋</div>
                  {t("Main_018")}
                </div>
              ) : (
                <div ref={body} className="list-body">
                  <ListBody entries={entries} server={server} names={names} onImage={onImage} onReveal={reveal} viewer={viewer} editingId={editingId} pickingId={pickingId} shakingId={shakingId} holdBack={holdBack} />
                </div>
              )}
            </>
          )}
        </div>
        <Arrivals server={server} channelId={channelId} />
        {(jump?.loading === true || hasNewer) && <JumpBar channelId={channelId} locating={jump?.loading === true} />}
      </div>
      {composer}
    </section>
  );
}
