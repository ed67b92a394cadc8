/*
 * Shows a channel's messages as room codes: the newest in a large card, the older ones as rows,
 * and a form below to post another. The messages come from the store, codesOf turns them into the
 * ordered list, and parseRoomCode splits each content into code and note where it is drawn. The
 * parent also passes the newest code to the desktop shell and stores the channel id in the
 * preferences. Posting and deleting go through the page's api and do not touch the list here, so
 * the view changes when the store's messages do.
 */
import { useEffect, useMemo, useState, type FormEvent } from "react";
import type { Channel, ChatMessage, Server } from "../../../../shared/records";
import { codeAgeLabel, codesOf, isPartyCode, isStale, parseRoomCode, ROOM_NOTE_MAX, roomCodeContent } from "../../../lib/games/codes/roomCode";
import { serverNow } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { page } from "../../../lib/page/context";
import { confirm, displayName, toastError, useApp, useTick } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { Tag, Trash } from "../../ui/icons";
import { useBusyRun } from "../../ui/useBusyRun";
import { CopyBig } from "./CopyBig";
import { JoinParty } from "./JoinParty";
import "./RoomCodes.css";

/**
 * One shared array stands in for a channel without messages. A fresh [] in the selector would be a
 * different value on each call, and the useMemo over messages would then compute again for
 * nothing.
 */
const NO_MESSAGES: readonly ChatMessage[] = [];

export interface RoomCodesProps {
  /**
   * Passed down to displayName, so authors are named as this server knows them.
   */
  readonly server: Server;
  readonly channel: Channel;
}

/** The room-code channel: the newest code at a glance, the form to post one, and the earlier codes. */
export function RoomCodes({ server, channel }: RoomCodesProps) {
  const t = useT();
  // Ages and stale marks are worked out from the clock during render, so without a regular tick
  // they would stand still in a quiet channel. The interval is 30 seconds.
  useTick(30_000);
  const messages = useApp((s) => s.messages.get(channel.id) ?? NO_MESSAGES);
  const codes = useMemo(() => codesOf(messages), [messages]);
  // For an empty list this gives newest as undefined and history as [], which selects the empty
  // view and leaves the history section out.
  const [newest, ...history] = codes;
  const desktop = page().platform.desktop;
  // Taken once per render and handed to the card and all rows, so their ages are measured against
  // the same moment.
  const now = serverNow();

  const newestId = newest?.id;
  // Null means there is no code to hand over, and the effect below then makes no call. The note is
  // left out: for "AB12CD\nVAL 5-stack" the shell gets "AB12CD".
  const newestCode = newest === undefined ? null : parseRoomCode(newest.content).code;
  // Keyed by the message id, this runs on mount, when a newer code arrives and when the newest is
  // deleted. With AB12CD deleted and OLD1 behind it, the id changes and the shell is given OLD1.
  useEffect(() => {
    if (newestCode !== null) page().platform.desktop?.setLatestCode(newestCode);
    // The shell learns the code again only when another message becomes the newest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newestId]);
  // Runs on mount and again when the same component is given another channel, so the preference
  // names the room-code channel opened last.
  useEffect(() => {
    page().prefs.set({ lastCodesChannel: channel.id });
  }, [channel.id]);

  return (
    <div className="room-codes">
      <div className="room-codes-scroll">
        {newest === undefined ? (
          <div className="codes-empty">
            <Tag />
            <p>{t("codes_empty")}</p>
          </div>
        ) : (
          <NewestCode server={server} message={newest} now={now} desktop={desktop !== undefined} />
        )}
        {history.length > 0 && (
          <section className="codes-history" aria-label={t("codes_history")}>
            <h3>{t("codes_history")}</h3>
            <ul>
              {history.map((message) => (
                <HistoryRow key={message.id} server={server} message={message} now={now} />
              ))}
            </ul>
          </section>
        )}
      </div>
      <PostForm channel={channel} />
    </div>
  );
}

/**
 * The desktop flag decides two things: the hint is shown whenever it is set, while the join button
 * also needs a code that isPartyCode accepts. A code such as "AB-12" can therefore be copied but
 * not joined, even in the shell.
 */
function NewestCode({ server, message, now, desktop }: { readonly server: Server; readonly message: ChatMessage; readonly now: number; readonly desktop: boolean }) {
  const t = useT();
  const { code, note } = parseRoomCode(message.content);
  // Being stale changes only the class and the label; the code can still be copied or joined.
  const stale = isStale(message.createdAt, now);
  return (
    <section className={stale ? "codes-latest stale" : "codes-latest"} aria-label={t("codes_latest")}>
      <p className="codes-latest-label">{t(stale ? "codes_stale" : "codes_latest")}</p>
      <p className="codes-latest-code">{code}</p>
      {note !== "" && <p className="codes-latest-note">{note}</p>}
      <p className="codes-author">
        <Avatar userId={message.authorId} size="sm" />
        <span>
          {displayName(message.authorId, server)} · {codeAgeLabel(message.createdAt, now)}
        </span>
      </p>
      <div className="codes-actions">
        <CopyBig code={code} size="large" />
        {desktop && isPartyCode(code) && <JoinParty code={code} />}
      </div>
      {desktop && <p className="codes-hint">{t("codes_hint_desktop")}</p>}
    </section>
  );
}

function HistoryRow({ server, message, now }: { readonly server: Server; readonly message: ChatMessage; readonly now: number }) {
  const t = useT();
  // While no user is loaded, s.me?.id is undefined and matches no author id, so the row offers no
  // delete button.
  const mine = useApp((s) => s.me?.id === message.authorId);
  const { code, note } = parseRoomCode(message.content);
  // The request is passed to confirm as a callback and is not sent by the click itself. The row is
  // not removed locally; it goes once the store's messages no longer hold it.
  const remove = () => confirm(t("codes_delete_q"), t("codes_delete_detail"), t("Main_021"), () => page().api.remove(message.id));
  return (
    <li className={isStale(message.createdAt, now) ? "codes-row stale" : "codes-row"}>
      <div className="codes-row-text">
        <span className="codes-row-code">{code}</span>
        {note !== "" && <span className="codes-row-note">{note}</span>}
        <span className="codes-row-meta">
          {displayName(message.authorId, server)} · {codeAgeLabel(message.createdAt, now)}
        </span>
      </div>
      <CopyBig code={code} size="small" />
      {mine && (
        <button type="button" className="codes-delete" title={t("Main_021")} aria-label={t("Main_021")} onClick={remove}>
          <Trash />
        </button>
      )}
    </li>
  );
}

/**
 * Keeps both fields as typed and leaves trimming to roomCodeContent: "  XY99 " with a blank note
 * is sent as "XY99", and "XY99" with " EU " as "XY99\nEU".
 */
function PostForm({ channel }: { readonly channel: Channel }) {
  const t = useT();
  const [code, setCode] = useState("");
  const [note, setNote] = useState("");
  // A rejected send ends up in toastError, and posting.busy disables the button while a post is
  // under way.
  const posting = useBusyRun(toastError);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's own condition, so a submit event that does not come from the button
    // cannot post a blank code either.
    if (code.trim() === "") return;
    void posting.run(async () => {
      await page().api.send(channel.id, { content: roomCodeContent(code, note) });
      // Reached only after the send has resolved; clearing earlier would lose the user's text when
      // the server refuses the code.
      setCode("");
      setNote("");
    });
  };
  return (
    <form className="codes-post" onSubmit={submit}>
      <input
        className="codes-input code"
        value={code}
        maxLength={LIMITS.roomCodeMax}
        placeholder={t("codes_code_ph")}
        aria-label={t("codes_code_ph")}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => setCode(event.target.value)}
      />
      <input
        className="codes-input note"
        value={note}
        maxLength={ROOM_NOTE_MAX}
        placeholder={t("codes_note_ph")}
        aria-label={t("codes_note_ph")}
        autoComplete="off"
        onChange={(event) => setNote(event.target.value)}
      />
      <button type="submit" className="codes-post-button" disabled={code.trim() === "" || posting.busy}>
        {t("codes_post")}
      </button>
    </form>
  );
}
