import type { EmojiItem } from "../../../lib/emoji";
import { CustomEmoji } from "../Content";

export interface EmojiCellProps {
  readonly item: EmojiItem;
  readonly onPick: (item: EmojiItem) => void;
  readonly onShow: (item: EmojiItem) => void;
}

export function EmojiCell({ item, onPick, onShow }: EmojiCellProps) {
  return (
    <button type="button" className="emoji-cell" aria-label={item.name} onClick={() => onPick(item)} onMouseEnter={() => onShow(item)} onFocus={() => onShow(item)}>
      {item.custom ? <CustomEmoji name={item.custom.name} id={item.custom.id} /> : item.value}
    </button>
  );
}
