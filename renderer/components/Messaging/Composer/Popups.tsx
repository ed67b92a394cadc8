/*
 * Draws the emoji and mention suggestions over one generic list. The two wrappers supply the
 * label, the key and the look of a row; selection and picking belong to the caller, so keyboard
 * and mouse move the same index.
 */
import type { MouseEvent, ReactNode } from "react";
import { Avatar } from "../../ui/Avatar";
import { Slot } from "../../ui/Slot";
import { useT } from "../../../lib/i18n";
import { CustomEmoji } from "../Content";
import type { EmojiSuggestion } from "./emojiSuggestions";
import type { MentionCandidate } from "./mentions";

/**
 * The selected value and the callbacks' argument are positions in rows, not ids, so they hold just
 * for the list passed with them.
 */
interface PopupProps<T> {
  readonly rows: readonly T[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly onPick: (index: number) => void;
}

/**
 * A list of suggestions floating over the input: the selected row is marked, hovering selects,
 * and pressing a row picks it without taking the focus from the input.
 */
function Popup<T>({ label, rows, selected, onSelect, onPick, keyOf, row }: PopupProps<T> & { label: string; keyOf: (row: T) => string | number; row: (row: T) => ReactNode }) {
  // Picks on mouse down rather than click: the input's blur closes the queries, and the list would
  // be gone before a click arrived. Preventing the default keeps the focus where it is.
  const press = (index: number) => (event: MouseEvent) => {
    event.preventDefault();
    onPick(index);
  };
  return (
    <ul className="composer-popup" role="listbox" aria-label={label}>
      {rows.map((entry, index) => (
        <li
          key={keyOf(entry)}
          role="option"
          aria-selected={index === selected}
          className={index === selected ? "composer-popup-row selected" : "composer-popup-row"}
          onMouseEnter={() => onSelect(index)}
          onMouseDown={press(index)}
        >
          {row(entry)}
        </li>
      ))}
    </ul>
  );
}

/**
 * Custom emoji are drawn as images and keyed like "c1"; for the rest, the inserted text is the
 * glyph itself.
 */
export function EmojiPopup(props: PopupProps<EmojiSuggestion>) {
  const t = useT();
  return (
    <Popup
      {...props}
      label={t("emoji_suggest")}
      keyOf={(row) => row.key}
      row={(row) => (
        <>
          {row.custom ? <CustomEmoji name={row.custom.name} id={row.custom.id} /> : <span className="composer-popup-glyph">{row.insert}</span>}
          <b>{row.label}</b>
          {row.from !== "" && <span className="composer-popup-note">{row.from}</span>}
        </>
      )}
    />
  );
}

/**
 * Id 0 marks the assistant's row, which has a drawn figure and a fixed note instead of an avatar
 * and "@" name. A person with an empty user name gets an empty note.
 */
export function MentionPopup(props: PopupProps<MentionCandidate>) {
  const t = useT();
  return (
    <Popup
      {...props}
      label={t("Main_mentionList")}
      keyOf={(row) => row.id}
      row={(row) => (
        <>
          {row.id === 0 ? <Slot name="PixelCat" scale={1} /> : <Avatar userId={row.id} size="sm" />}
          <b>{row.name}</b>
          <span className="composer-popup-note">{row.id === 0 ? t("Main_034") : row.username === "" ? "" : `@${row.username}`}</span>
        </>
      )}
    />
  );
}
