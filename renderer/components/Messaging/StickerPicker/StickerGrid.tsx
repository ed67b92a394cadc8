import { useT } from "../../../lib/i18n";
import { RovingScope, useRovingItem, useRovingList } from "../../ui/rovingList";
import { StickerImage } from "./StickerImage";

interface ShownSticker {
  readonly id: number;
  readonly name: string;
  readonly url: string;
}

/** The stickers as one stop in the tab order, walked with the arrow keys. */
export function StickerGrid<S extends ShownSticker>({ stickers, busy, send, saveCopy }: {
  readonly stickers: readonly S[];
  readonly busy: boolean;
  readonly send: (sticker: S) => void;
  /** Offers to keep a copy of each sticker; no such buttons when absent. */
  readonly saveCopy?: (sticker: S) => void;
}) {
  const focus = useRovingList({ layout: "grid" });
  return (
    <RovingScope list={focus}>
      <ul className="sticker-grid" {...focus.containerProps}>
        {stickers.map((sticker) => (
          <StickerCell
            key={sticker.id}
            cellKey={String(sticker.id)}
            name={sticker.name}
            url={sticker.url}
            busy={busy}
            send={() => send(sticker)}
            saveCopy={saveCopy === undefined ? undefined : () => saveCopy(sticker)}
          />
        ))}
      </ul>
    </RovingScope>
  );
}

interface StickerCellProps {
  /** Unique among the grid's cells. */
  readonly cellKey: string;
  readonly name: string;
  readonly url: string;
  readonly busy: boolean;
  readonly send: () => void;
  /** Keeps a copy in my collection; no such button when absent. */
  readonly saveCopy?: () => void;
}

/** A sticker's send button, and for another's sticker the button that keeps a copy. */
function StickerCell({ cellKey, name, url, busy, send, saveCopy }: StickerCellProps) {
  const t = useT();
  const roving = useRovingItem(cellKey);
  return (
    <li className="sticker-cell">
      <button type="button" className="sticker-send" {...roving.props} disabled={busy} aria-label={t("stickersSend", { name })} onClick={send}>
        <StickerImage url={url} />
        <span className="sticker-name">{name}</span>
      </button>
      {saveCopy !== undefined && (
        // In the tab order with its sticker only, so the grid stays one stop.
        <button type="button" className="sticker-save-copy" tabIndex={roving.isStop ? 0 : -1} disabled={busy} onClick={saveCopy}>
          {t("stickersSave")}
        </button>
      )}
    </li>
  );
}
