/*
 * Holds the state of the message search: the typed text, an optional person filter, the hits and
 * whether the box has the focus. Each change of server, text or person goes to one search runner,
 * which reports back through `setHits` or an error toast. Person suggestions are worked out apart
 * from that, from the store and the text. The pop-up is drawn only while the focus is inside the
 * box, and its clicks come back through `pick` and `open`.
 */
import { useEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import type { Id, SearchHit, Server } from "../../../../shared/records";
import { jumpToMessage } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { candidatesOf, searchRunner, suggestPeople } from "../../../lib/search";
import { useSession, type SessionScope } from "../../../lib/session/scope";
import { displayName, getApp, toastError, useApp } from "../../../lib/store";
import { Search, X } from "../../ui/icons";
import { keepFocus } from "./keepFocus";
import { SearchPopup } from "./SearchPopup";
import { page } from "../../../lib/page/context";
import "./search.css";

/** The "From" filter, with the session and server it was set in: another one drops it. */
interface Filter {
  readonly scope: SessionScope;
  readonly serverId: Id | null;
  readonly userId: Id;
}

/** Searches a server's messages, or every direct conversation when `server` is null. */
export function SearchBox({ server }: { readonly server: Server | null }) {
  const t = useT();
  const serverId = server?.id ?? null;
  const scope = useSession();
  const [text, setText] = useState("");
  const [filter, setFilter] = useState<Filter | null>(null);
  const [hits, setHits] = useState<readonly SearchHit[] | null>(null);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // A change of server or session removes the filter for good: coming back does not bring it back.
  if (filter !== null && (filter.scope !== scope || filter.serverId !== serverId)) setFilter(null);
  // The state update above takes effect in the next render, so the same test is made here to keep
  // a stale person out of this one.
  const from = filter !== null && filter.scope === scope && filter.serverId === serverId ? filter.userId : null;

  // The initializer runs once per mount, so all searches go through one runner, which can then
  // order and delay them.
  const [runner] = useState(() =>
    searchRunner({
      // This `scope` is the searched server's id, or null for direct conversations, and hides the
      // session scope of the same name.
      search: (scope, phrase, person) => (scope === null ? page().api.searchDms(phrase, person) : page().api.search(scope, phrase, person)),
      onHits: setHits,
      onError: toastError,
    }),
  );
  useEffect(() => runner.change({ serverId, text, from }), [runner, serverId, text, from]);
  // Kept apart from the effect above: its clean-up runs on unmount and not at every keystroke.
  useEffect(() => runner.stop, [runner]);

  const me = useApp((s) => s.me);
  const dms = useApp((s) => s.dms);
  const users = useApp((s) => s.users);
  const people = useMemo(
    () => (from !== null ? [] : suggestPeople(text, candidatesOf(server, { me, dms }), server, getApp())),
    // The names come from the users in the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [from, text, server, me, dms, users],
  );

  // Clearing the text turns the typed name into a filter, so the next search has an empty phrase
  // and this person. The focus returns to the field for typing the phrase.
  const pick = (userId: Id) => {
    setFilter({ scope, serverId, userId });
    setText("");
    field.current?.focus();
  };
  const dropFilter = () => {
    setFilter(null);
    field.current?.focus();
  };
  // Leaving the field closes the pop-up through `onBlur`; the person filter stays set.
  const open = (hit: SearchHit) => {
    setText("");
    field.current?.blur();
    void jumpToMessage(hit.message.channelId, hit.message.id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter, Escape and Backspace belong to it and must not
    // pick a person or clear anything.
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Escape") {
      // Escape works in two steps: the first press empties the text, the next one, with the text
      // empty, drops the filter.
      if (text !== "") setText("");
      else setFilter(null);
    } else if (event.key === "Backspace" && text === "" && from !== null) {
      // With text in the field, Backspace just deletes a character as usual.
      setFilter(null);
    } else if (event.key === "Enter" && people.length === 1 && (hits === null || hits.length === 0)) {
      // Reached only with exactly one suggestion and no hits on show; with two people or one hit,
      // Enter picks nobody.
      event.preventDefault();
      const only = people[0];
      if (only !== undefined) pick(only);
    }
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // React's blur event bubbles, so moves between the field and the buttons inside arrive here
    // too and are ignored. When the focus goes to nothing, `relatedTarget` is null, `contains`
    // gives false and the pop-up closes.
    if (!event.currentTarget.contains(event.relatedTarget)) setFocused(false);
  };

  const placeholder = from !== null ? t("search_from_placeholder") : server !== null ? t("Main_008", { p0: server.name }) : t("Main_009");
  return (
    <div className={focused ? "search-box focused" : "search-box"} onFocus={() => setFocused(true)} onBlur={onBlur} data-testid="search-box">
      <div className="search-field focus-frame">
        <Search />
        {from !== null && (
          <button type="button" className="search-chip" title={t("search_from_clear")} onMouseDown={keepFocus} onClick={dropFilter}>
            {t("search_from", { p0: displayName(from, server) })}
            <X />
          </button>
        )}
        <input
          ref={field}
          type="search"
          value={text}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      {focused && <SearchPopup server={server} text={text} people={people} hits={hits} onPick={pick} onOpen={open} />}
    </div>
  );
}
