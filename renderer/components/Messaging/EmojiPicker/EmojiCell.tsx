/*
 * Draws one emoji as a button that reports a click through `onPick`, and hover or focus through
 * `onShow`, so that mouse and keyboard users alike see the emoji named. It keeps no state of its
 * own.
 */
import type { EmojiItem } from "../../../lib/emoji";
import { CustomEmoji } from "../Content";
import { useRovingItem } from "../../ui/rovingList";

export interface EmojiCellProps {
  readonly item: EmojiItem;
  /** Unique in the grid: the same emoji may show in two sections. */
  readonly rovingKey: string;
  readonly onPick: (item: EmojiItem) => void;
  readonly onShow: (item: EmojiItem) => void;
}

export function EmojiCell({ item, rovingKey, onPick, onShow }: EmojiCellProps) {
  const roving = useRovingItem(rovingKey);
  return (
    <button type="button" className="emoji-cell" {...roving.props} aria-label={item.name} onClick={() => onPick(item)} onMouseEnter={() => onShow(item)} onFocus={() => onShow(item)}>
      {item.custom ? <CustomEmoji name={item.custom.name} id={item.custom.id} /> : item.value}
    </button>
  );
}
