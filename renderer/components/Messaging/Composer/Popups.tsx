import type { MouseEvent } from "react";
import { Avatar } from "../../ui";
import { useT } from "../../../lib/i18n";
import { PixelCat } from "../../../standIns";
import { CustomEmoji } from "../Content";
import type { EmojiSuggestion } from "./emojiSuggestions";
import type { MentionCandidate } from "./mentions";

interface PopupProps<T> {
  readonly rows: readonly T[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly onPick: (row: T) => void;
}

/** Pressing a row inserts it without taking the focus from the input. */
const pressing = (pick: () => void) => (event: MouseEvent) => {
  event.preventDefault();
  pick();
};

export function EmojiPopup({ rows, selected, onSelect, onPick }: PopupProps<EmojiSuggestion>) {
  const t = useT();
  return (
    <ul className="composer-popup" role="listbox" aria-label={t("emoji_suggest")}>
      {rows.map((row, index) => (
        <li
          key={row.key}
          role="option"
          aria-selected={index === selected}
          className={index === selected ? "composer-popup-row selected" : "composer-popup-row"}
          onMouseEnter={() => onSelect(index)}
          onMouseDown={pressing(() => onPick(row))}
        >
          {row.custom ? <CustomEmoji name={row.custom.name} id={row.custom.id} /> : <span className="composer-popup-glyph">{row.insert}</span>}
          <b>{row.label}</b>
          {row.from !== "" && <span className="composer-popup-note">{row.from}</span>}
        </li>
      ))}
    </ul>
  );
}

export function MentionPopup({ rows, selected, onSelect, onPick }: PopupProps<MentionCandidate>) {
  const t = useT();
  return (
    <ul className="composer-popup" role="listbox" aria-label={t("Main_mentionList")}>
      {rows.map((row, index) => (
        <li
          key={row.id}
          role="option"
          aria-selected={index === selected}
          className={index === selected ? "composer-popup-row selected" : "composer-popup-row"}
          onMouseEnter={() => onSelect(index)}
          onMouseDown={pressing(() => onPick(row))}
        >
          {row.id === 0 ? <PixelCat scale={1} /> : <Avatar userId={row.id} size="sm" />}
          <b>{row.name}</b>
          <span className="composer-popup-note">{row.id === 0 ? t("Main_034") : row.username === "" ? "" : `@${row.username}`}</span>
        </li>
      ))}
    </ul>
  );
}
