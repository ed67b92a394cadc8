/*
 * Draws the message input of one chat, or a notice in its place while writing is barred. Text,
 * reply, staged files, upload and error live in the chat's draft store; local state holds just the
 * open queries, the selected rows and the text whose stickers were dismissed. Typing writes the
 * draft and looks for a mention or emoji query before the caret, and that query yields the pop-up
 * rows. Picking a row rewrites the draft and parks a caret position, which a layout effect applies
 * once the new text is rendered. Key presses go through keyAction, which names one action or none.
 * Handlers that send or insert read the draft from the store, not from the last render.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from "react";
import type { Channel, Server } from "../../../../shared/records";
import { isPhoneLayout } from "../../../lib/channels";
import { serverNow } from "../../../lib/format";
import { useChatDraft } from "../../../lib/drafts";
import { useSession } from "../../../lib/session/scope";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { sendTyping } from "../../../lib/realtime";
import { usePrefs } from "../../../lib/prefs";
import { callsTavrill, sendDraft, sendSticker } from "../../../lib/send";
import { pollsAllowed } from "../../../lib/polls";
import { suggestStickers, useStickerChoices, type StickerChoice } from "../../../lib/stickers";
import { openAddMenu } from "../Polls/addMenu";
import { openEditor } from "../../../lib/messages";
import { getApp, toast } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { AddCircle } from "../../ui/icons";
import { ComposerStickers } from "../StickerPicker";
import { lazyView } from "../../../lazyView";
import { canRecordVoice } from "../../../lib/voiceMessages";
import { isAssistantRequest, ReplyBar, RetryBar, TypingLine, UploadBar } from "./bars";
import { lastEditable } from "./editLast";
import { useEmojiSuggestions } from "./emojiSuggestions";
import { FileTray } from "./FileTray";
import { keyAction, wrapRow } from "./keys";
import { mentionRows } from "./mentions";
import { Notice, useComposerBlock } from "./Notice";
import { EmojiPopup, MentionPopup } from "./Popups";
import { findMention, insertMention, replaceQuery, type Queries } from "./queries";
import { stage } from "./stage";
import { StickerStrip } from "./StickerStrip";
import { useAutoGrow } from "./useAutoGrow";
import { useFileDrop } from "./useFileDrop";
import { useMentionCandidates } from "./useMentionCandidates";
import { useNow } from "./useNow";
import "./composer.css";

export interface ComposerProps {
  readonly server: Server | null;
  readonly channel: Channel;
}

/** The recorder's code is a chunk of its own, fetched when it is first drawn. */
const VoiceRecorder = lazyView("VoiceRecorder", () => import("../VoiceMessages/VoiceRecorder").then((m) => m.VoiceRecorder));

/** The typing line and the timed-out notice follow the clock at this pace. */
const TICK_MS = 2000;
/**
 * One shared object, so closing pop-ups that are already closed sets the same state again and
 * React can skip the render.
 */
const NO_QUERIES: Queries = { mention: null, emoji: null };

/** The message input at the foot of a chat, or the notice that replaces it while I may not write here. */
export function Composer({ server, channel }: ComposerProps) {
  // Two clocks run here: this one ages the typing marks, while the block check gets serverNow, the
  // time a timeout's end is compared with.
  const now = useNow(TICK_MS);
  const block = useComposerBlock(server, channel, useNow(TICK_MS, serverNow));
  return (
    <div className="composer" data-testid="composer">
      {block !== null ? (
        <>
          <div className="composer-typing" />
          <Notice block={block} />
        </>
      ) : (
        <ComposerBox key={channel.id} server={server} channel={channel} now={now} />
      )}
    </div>
  );
}

/**
 * Keyed by channel id, so a change of channel mounts a new box: queries, selected rows and the
 * dismissed text start afresh, while the draft itself comes back from the session's store.
 */
function ComposerBox({ server, channel, now }: ComposerProps & { readonly now: number }) {
  const t = useT();
  const channelId = channel.id;
  const serverId = server?.id ?? null;
  const { drafts } = useSession();
  const draft = useChatDraft(channelId);
  const candidates = useMentionCandidates(server, channel);

  const root = useRef<HTMLDivElement>(null);
  const pane = useRef<HTMLElement | null>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // A caret position waiting for the text it belongs to; null while no insertion is pending.
  const caretAfter = useRef<number | null>(null);
  const [queries, setQueries] = useState<Queries>(NO_QUERIES);
  const [mentionRow, setMentionRow] = useState(0);
  const [emojiRow, setEmojiRow] = useState(0);
  // Holds the dismissed text itself, not a flag: after dismissing at "ok", typing "ok!" can bring
  // stickers back, and returning to "ok" hides them again.
  const [dismissedFor, setDismissedFor] = useState<string | null>(null);
  const stickerSuggest = usePrefs().stickerSuggest;
  const stickerChoices = useStickerChoices(serverId, stickerSuggest && draft.text.trim() !== "");

  const emojiRows = useEmojiSuggestions(queries.emoji?.query ?? null, serverId);
  // A null query means no mention is open and gives no rows; an empty one, from a bare "@", still
  // lists candidates.
  const mentionList = useMemo(
    () => (queries.mention === null ? [] : mentionRows(queries.mention.query, candidates.tavrill, candidates.people)),
    [queries.mention, candidates],
  );

  const popupOpen = emojiRows.length > 0 || mentionList.length > 0;
  // The strip gives way to staged files, a running upload and either pop-up, so it never competes
  // with them for room or for Escape.
  const stickerRows = useMemo(
    () =>
      stickerSuggest && draft.files.length === 0 && draft.upload === null && !popupOpen && draft.text !== dismissedFor
        ? suggestStickers(draft.text, stickerChoices)
        : [],
    [stickerSuggest, draft.files.length, draft.upload, popupOpen, draft.text, dismissedFor, stickerChoices],
  );
  const sendSuggested = (choice: StickerChoice): void => void sendSticker(channelId, choice.ref);

  const readQueries = (text: string, caret: number | null): void => {
    setQueries(findMention(text, caret ?? text.length));
    setMentionRow(0);
    setEmojiRow(0);
  };

  // Dropped, pasted and chosen files all enter through here. The browser calls and toasts are
  // handed to stage as functions, which lets the tests run it with counters and fakes.
  const stageFiles = useCallback(
    (files: readonly File[]) => {
      // A cancelled choice may bring no files; returning here keeps the input from taking the
      // focus for nothing.
      if (files.length === 0) return;
      stage(channelId, files, {
        drafts,
        maxBytes: LIMITS.fileMaxBytes,
        newId: () => crypto.randomUUID(),
        previewOf: (file) => URL.createObjectURL(file),
        tooLarge: () => toast(t("Main_056")),
        tooMany: (max) => toast(t("upload_too_many", { p0: max })),
      });
      input.current?.focus();
    },
    [channelId, drafts, t],
  );

  // Runs once after mount, when the root ref is filled, and stands before useFileDrop so that
  // effects the hook runs on mount find the pane. Without a main pane above it, the element that
  // holds the whole composer serves as the drop area.
  useLayoutEffect(() => {
    pane.current = root.current?.closest<HTMLElement>("[data-testid='main-pane']") ?? root.current?.parentElement?.parentElement ?? null;
  }, []);
  const dragOver = useFileDrop(pane, stageFiles);

  // The input follows its content up to 160 px, and takes the caret an insertion asked for.
  useAutoGrow(input, draft.text);
  // Waits for the render that carries the inserted text, because a caret set earlier would refer
  // to the old value. If the text changes again before the frame comes, the cleanup cancels the
  // move.
  useLayoutEffect(() => {
    const el = input.current;
    if (el === null) return;
    const caret = caretAfter.current;
    if (caret === null) return;
    // Taken once: the next ordinary keystroke finds null here and keeps the caret the browser gave
    // it.
    caretAfter.current = null;
    const frame = requestAnimationFrame(() => {
      el.focus();
      el.setSelectionRange(caret, caret);
    });
    return () => cancelAnimationFrame(frame);
  }, [draft.text]);

  const replyId = draft.reply?.id ?? null;
  // Focusing lays the page out: done in the next frame, with the layout that frame makes anyway,
  // rather than while the chat is committed. The input stands in view at the pane's foot.
  useEffect(() => {
    // Focusing a text field on a phone raises the on-screen keyboard, so opening a chat there
    // leaves the input unfocused.
    if (isPhoneLayout()) return undefined;
    const frame = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, [channelId, replyId]);

  // A reply to an assistant request goes to the assistant: the text gains its call unless it has one.
  const lastReply = useRef(replyId);
  useEffect(() => {
    // The ref starts with the reply present on mount, so a draft restored with its reply keeps its
    // text as it was; just a later change of reply goes on.
    if (lastReply.current === replyId) return;
    lastReply.current = replyId;
    // Read from the store so that the text need not be a dependency, which would run this effect
    // at each keystroke.
    const { reply, text } = drafts.get(channelId);
    if (reply !== null && isAssistantRequest(reply) && !callsTavrill(text)) drafts.update(channelId, { text: `@Tavrill ${text.trimStart()}` });
  }, [channelId, drafts, replyId]);

  const setText = (text: string, caret: number): void => {
    // An insertion never takes the text past what the server accepts.
    if (text.length > LIMITS.messageMax) return;
    // Set before the update, so the position is already there when the new text's layout effect
    // looks for it.
    caretAfter.current = caret;
    drafts.update(channelId, { text });
    setQueries(NO_QUERIES);
  };

  // Serves the Enter key and both retry buttons. The text is read from the store, so it is current
  // even if the last change has not been rendered yet.
  const send = (): void => {
    setQueries(NO_QUERIES);
    const { text } = drafts.get(channelId);
    // The toast is a warning and stops nothing: the draft is sent all the same. A direct chat has
    // no server and skips the check.
    if (server !== null && callsTavrill(text) && !server.plugins.includes("tavrill")) toast(t("Main_tavrillOff"));
    void sendDraft(channelId, serverId);
  };

  const pickMention = (index: number): void => {
    const row = mentionList[index];
    if (row === undefined || queries.mention === null) return;
    const next = insertMention(drafts.get(channelId).text, queries.mention, row.name);
    setText(next.text, next.caret);
  };

  // Works like pickMention, but inserts the row's typed form, such as ":smile:" for a custom
  // emoji.
  const pickEmoji = (index: number): void => {
    const row = emojiRows[index];
    if (row === undefined || queries.emoji === null) return;
    const next = replaceQuery(drafts.get(channelId).text, queries.emoji, row.insert);
    setText(next.text, next.caret);
  };

  // Does nothing without a signed-in user, loaded messages or a message that may be edited.
  const editLast = (): void => {
    const me = getApp().me;
    const message = me === null ? null : lastEditable(getApp().messages.get(channelId) ?? [], me.id);
    if (message !== null) openEditor(message.id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    const action = keyAction({
      key: event.key,
      shiftKey: event.shiftKey,
      // Some engines end a composition with a keydown of code 229 that no longer says it composes.
      isComposing: event.nativeEvent.isComposing || event.nativeEvent.keyCode === 229,
      emojiShown: emojiRows.length > 0,
      mentionShown: mentionList.length > 0,
      stickersShown: stickerRows.length > 0,
      inputEmpty: draft.text === "",
    });
    // No action leaves the key to the browser: Shift+Enter breaks the line and ArrowUp in a filled
    // input moves the caret.
    if (action === null) return;
    // Applies to each named action, even when it then finds nothing to do, such as Escape with no
    // reply set.
    event.preventDefault();
    switch (action) {
      case "emojiNext":
      case "emojiPrevious":
        // The selection wraps at both ends: among three rows, next from row 2 gives 0 and previous
        // from row 0 gives 2.
        setEmojiRow((row) => wrapRow(row, action === "emojiNext" ? 1 : -1, emojiRows.length));
        return;
      case "emojiPick":
        pickEmoji(emojiRow);
        return;
      case "emojiClose":
        // Closes this query alone. "@:sm" opens both kinds, and the mention list stays for a
        // further Escape.
        setQueries((open) => ({ ...open, emoji: null }));
        return;
      case "mentionNext":
      case "mentionPrevious":
        setMentionRow((row) => wrapRow(row, action === "mentionNext" ? 1 : -1, mentionList.length));
        return;
      case "mentionPick":
        pickMention(mentionRow);
        return;
      case "mentionClose":
        setQueries((open) => ({ ...open, mention: null }));
        return;
      case "dismissStickers":
        setDismissedFor(draft.text);
        return;
      case "send":
        send();
        return;
      case "clearReply":
        if (drafts.get(channelId).reply !== null) drafts.update(channelId, { reply: null });
        return;
      case "editLast":
        editLast();
        return;
    }
  };

  // The caret is read from the element along with its new value, so the query matches what was
  // just typed. Emptying the input sends no typing signal.
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>): void => {
    const text = event.target.value;
    drafts.update(channelId, { text });
    readQueries(text, event.target.selectionStart);
    if (text !== "") sendTyping(channelId);
  };

  // A paste without files goes on to the browser and arrives through onChange. One with files is
  // staged instead, and text carried beside them is not inserted.
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>): void => {
    const files = [...event.clipboardData.files];
    if (files.length === 0) return;
    event.preventDefault();
    stageFiles(files);
  };

  // The function form filters the list as it is in the store at that moment, so files staged since
  // the last render are kept.
  const removeFile = (id: string): void => drafts.update(channelId, (now) => ({ files: now.files.filter((file) => file.id !== id) }));

  return (
    <div ref={root} className="composer-inner">
      {dragOver !== null && (
        <div className="composer-drop" style={{ left: dragOver.left, top: dragOver.top, width: dragOver.width, height: dragOver.height }}>
          {t("Main_060")}
          {channel.name}
        </div>
      )}
      <TypingLine channelId={channelId} server={server} now={now} />
      {draft.upload !== null && <UploadBar upload={draft.upload} />}
      {draft.error !== null && <RetryBar error={draft.error} onRetry={send} />}
      {draft.reply !== null && <ReplyBar reply={draft.reply} server={server} onClose={() => drafts.update(channelId, { reply: null })} />}
      {draft.files.length > 0 && <FileTray draft={draft} onRemove={removeFile} onRetry={send} />}
      <div className="composer-popups">
        {emojiRows.length > 0 && <EmojiPopup rows={emojiRows} selected={emojiRow} onSelect={setEmojiRow} onPick={pickEmoji} />}
        {mentionList.length > 0 && (
          <MentionPopup rows={mentionList} selected={mentionRow} onSelect={setMentionRow} onPick={pickMention} />
        )}
      </div>
      {stickerRows.length > 0 && <StickerStrip choices={stickerRows} onSend={sendSuggested} onDismiss={() => setDismissedFor(draft.text)} />}
      <div className="composer-box focus-frame">
        <IconButton
          className="composer-icon-button composer-add"
          label={t("Main_065")}
          onClick={(event) => {
            const chooseFiles = () => chooser.current?.click();
            // The add menu receives the file chooser as one of its choices; where polls are not
            // allowed the button opens the file dialog directly.
            if (pollsAllowed(channel)) openAddMenu(event.currentTarget, server, channel, chooseFiles);
            else chooseFiles();
          }}
        >
          <AddCircle />
        </IconButton>
        <input
          ref={chooser}
          type="file"
          multiple
          hidden
          data-testid="composer-file-input"
          onChange={(event) => {
            // The list is copied into an array before the reset below, which takes the files away
            // from the input.
            stageFiles([...(event.target.files ?? [])]);
            // Browsers fire no change event when the same file is chosen twice in a row; emptying
            // the value makes the second choice count.
            event.target.value = "";
          }}
        />
        <textarea
          ref={input}
          className="composer-input"
          rows={1}
          maxLength={LIMITS.messageMax}
          value={draft.text}
          placeholder={server !== null ? t("Main_066", { p0: channel.name }) : t("Main_067", { p0: channel.name })}
          aria-label={server !== null ? t("Main_066", { p0: channel.name }) : t("Main_067", { p0: channel.name })}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
          onClick={(event) => readQueries(event.currentTarget.value, event.currentTarget.selectionStart)}
          onBlur={() => setQueries(NO_QUERIES)}
        />
        <ComposerStickers channelId={channelId} serverId={serverId} input={input} disabled={draft.upload !== null} />
        {channel.special == null && canRecordVoice() && <VoiceRecorder channelId={channelId} replyTo={replyId} disabled={draft.upload !== null} />}
      </div>
    </div>
  );
}
