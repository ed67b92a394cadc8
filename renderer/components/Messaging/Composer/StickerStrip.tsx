/*
 * Offers stickers as a row of buttons and hands the chosen one, or the dismissal, to its owner.
 * Mouse down is cancelled so that the input keeps the focus, while the action hangs on click,
 * which the keyboard can trigger too.
 */
import type { StickerChoice } from "../../../lib/stickers";
import { abs } from "../../../lib/rest";
import { useT } from "../../../lib/i18n";
import { IconButton } from "../../ui/IconButton";
import { X } from "../../ui/icons";

export interface StickerStripProps {
  /**
   * Drawn in the given order, with each choice's id as its key, so ids must not repeat within the
   * list.
   */
  readonly choices: readonly StickerChoice[];
  readonly onSend: (choice: StickerChoice) => void;
  readonly onDismiss: () => void;
}

/** Stickers that answer the short text being typed; pressing one keeps the focus in the input. */
export function StickerStrip({ choices, onSend, onDismiss }: StickerStripProps) {
  const t = useT();
  return (
    <div className="composer-stickers" role="group" aria-label={t("sticker_suggest")}>
      {choices.map((choice) => (
        <button
          key={choice.id}
          type="button"
          className="composer-sticker"
          title={choice.name}
          aria-label={t("stickersSend", { name: choice.name })}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onSend(choice)}
        >
          <img src={abs(choice.url) ?? ""} alt="" loading="lazy" />
        </button>
      ))}
      <IconButton className="composer-icon-button" label={t("PushBanner_004")} onMouseDown={(event) => event.preventDefault()} onClick={onDismiss}>
        <X />
      </IconButton>
    </div>
  );
}
