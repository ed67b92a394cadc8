import type { RefObject } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { session } from "../../../lib/session/scope";
import type { StickerRef } from "../../../lib/stickers";
import { IconButton } from "../../ui/IconButton";
import { Smile } from "../../ui/icons";
import { useComposerPicker } from "../EmojiPicker";
import { page } from "../../../lib/page/context";
import { lazyView } from "../../../lazyView";

/** The picker's code is a chunk of its own, fetched when it is first drawn. */
const StickerPicker = lazyView("StickerPicker", () => import("./StickerPicker").then((m) => m.StickerPicker));

export interface ComposerStickersProps {
  readonly channelId: Id;
  readonly serverId: Id | null;
  readonly input: RefObject<HTMLTextAreaElement | null>;
  readonly disabled: boolean;
}

/** The composer's stickers button and its picker: a picked sticker goes out at once with the draft's reply, an emoji goes where the caret was. */
export function ComposerStickers({ channelId, serverId, input, disabled }: ComposerStickersProps) {
  const t = useT();
  const { anchor, toggle, close, pick } = useComposerPicker(channelId, serverId, input);

  const pickSticker = async (ref: StickerRef): Promise<void> => {
    const { drafts } = session();
    const replyTo = drafts.get(channelId).reply?.id ?? null;
    await page().api.send(channelId, { content: "", replyTo, clientId: crypto.randomUUID(), ...ref });
    if (drafts.has(channelId)) drafts.update(channelId, { reply: null });
  };

  return (
    <>
      <IconButton
        className={anchor !== null ? "composer-icon-button active" : "composer-icon-button"}
        label={t("stickersTitle")}
        aria-expanded={anchor !== null}
        disabled={disabled}
        data-testid="composer-stickers"
        onClick={(event) => toggle(event.currentTarget)}
      >
        <Smile />
      </IconButton>
      {anchor !== null && <StickerPicker serverId={serverId} anchor={anchor} onPick={pickSticker} onEmoji={pick} onClose={close} />}
    </>
  );
}
