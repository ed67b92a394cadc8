/*
 * Draws what the search box has found and keeps no state of its own. People and message hits are
 * independent, so both can show at once; a click on either is handed back through `onPick` or
 * `onOpen`. The rows read names from the store themselves, while the hits come ready from the
 * caller. The server, or null for direct conversations, decides the hint, the names and how a
 * hit's place is written.
 */
import type { Id, SearchHit, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { hitText, markFirst } from "../../../lib/search";
import { displayName, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { Stamp } from "../Content";
import { keepFocus } from "./keepFocus";

/** The assistant's name as the author of its answers, in both languages. */
const ASSISTANT_AUTHOR = "Tavrill · AI";

export interface SearchPopupProps {
  readonly server: Server | null;
  readonly text: string;
  readonly people: readonly Id[];
  /**
   * Null means there is no result to show and brings up the hint; an empty list means a search
   * that found nothing.
   */
  readonly hits: readonly SearchHit[] | null;
  readonly onPick: (userId: Id) => void;
  readonly onOpen: (hit: SearchHit) => void;
}

/** Under the field: the person suggestions, then the hint, "No matching messages" or the hits. */
export function SearchPopup({ server, text, people, hits, onPick, onOpen }: SearchPopupProps) {
  const t = useT();
  return (
    <div className="search-popup" data-testid="search-popup">
      {people.length > 0 && (
        <>
          <div className="search-heading">{t("search_people")}</div>
          {people.map((userId) => (
            <PersonRow key={userId} userId={userId} server={server} onPick={onPick} />
          ))}
          <div className="search-heading">{t("search_messages")}</div>
        </>
      )}
      {hits === null ? (
        <div className="search-hint">
          {t("Main_010")}
          {server !== null ? t("Main_011") : t("Main_012")}
          {t("Main_013")}
          {t("search_people_hint")}
        </div>
      ) : hits.length === 0 ? (
        <div className="search-hint">{t("Main_014")}</div>
      ) : (
        hits.map((hit) => <HitRow key={hit.message.id} hit={hit} server={server} query={text} onOpen={onOpen} />)
      )}
    </div>
  );
}

function PersonRow({ userId, server, onPick }: { readonly userId: Id; readonly server: Server | null; readonly onPick: (userId: Id) => void }) {
  const username = useApp((s) => s.users.get(userId)?.username ?? (s.me?.id === userId ? s.me.username : ""));
  return (
    <button type="button" className="search-person" data-testid="search-person" onMouseDown={keepFocus} onClick={() => onPick(userId)}>
      <Avatar userId={userId} size="sm" />
      <span>{displayName(userId, server)}</span>
      <span className="search-username">@{username}</span>
    </button>
  );
}

function HitRow({ hit, server, query, onOpen }: { readonly hit: SearchHit; readonly server: Server | null; readonly query: string; readonly onOpen: (hit: SearchHit) => void }) {
  const t = useT();
  const message = hit.message;
  const kind = message.system?.type;
  // These two kinds of system message are shown under the assistant's name instead of that of the
  // account in `authorId`.
  const author = kind === "assistant" || kind === "quip" ? ASSISTANT_AUTHOR : displayName(message.authorId, server);
  // For a server the channel name gets a "#"; for direct conversations it is put into a translated
  // phrase.
  const place = server !== null ? `#${hit.channelName}` : t("Main_015", { p0: hit.channelName });
  const content = hitText(message);
  // Splits the text around the first match: "gg" in "<b>gg</b> GG again" gives "<b>", "gg" and
  // "</b> GG again". React inserts the three parts as text, so tags in a message stay visible
  // characters. Null means no match, and the content is shown whole.
  const marked = markFirst(content, query);
  return (
    <button type="button" className="search-hit" data-testid="search-hit" onMouseDown={keepFocus} onClick={() => onOpen(hit)}>
      <span className="search-hit-line">
        {place}
        {" · "}
        {author}
        {" · "}
        <Stamp ts={message.createdAt} />
      </span>
      <span className="search-hit-text">
        {marked === null ? (
          content
        ) : (
          <>
            {marked.before}
            <mark>{marked.match}</mark>
            {marked.after}
          </>
        )}
      </span>
    </button>
  );
}
