import type { ChatMessage } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { HOVER_QUICK, type MessageRights } from "../../../lib/messages";
import { Edit, Pin, Reply, Trash } from "../../ui/icons";
import { AddReactionButton } from "../EmojiPicker";
import { rowActions } from "./rowActions";

/** The tools over a row while the pointer is on it: quick reactions, reply, edit, pin and delete. */
export function HoverTools({ m, rights }: { readonly m: ChatMessage; readonly rights: MessageRights }) {
  const t = useT();
  const actions = rowActions(m, rights);
  return (
    <div className="message-tools" data-testid="message-tools">
      {HOVER_QUICK.map((emoji) => (
        <button key={emoji} type="button" className="tool" title={t("Main_030", { p0: emoji })} aria-label={t("Main_030", { p0: emoji })} onClick={() => actions.react(emoji)}>
          {emoji}
        </button>
      ))}
      <AddReactionButton m={m} />
      <button type="button" className="tool" title={t("Main_031")} aria-label={t("Main_031")} onClick={actions.reply}>
        <Reply />
      </button>
      {actions.edit && (
        <button type="button" className="tool" title={t("Main_032")} aria-label={t("Main_032")} onClick={actions.edit}>
          <Edit />
        </button>
      )}
      {actions.pin && (
        <button
          type="button"
          className={actions.pin.pinned ? "tool on" : "tool"}
          title={t(actions.pin.pinned ? "pins_unpin" : "pins_pin")}
          aria-label={t(actions.pin.pinned ? "pins_unpin" : "pins_pin")}
          onClick={actions.pin.toggle}
        >
          <Pin />
        </button>
      )}
      {actions.remove && (
        <button type="button" className="tool danger" title={t("Main_021")} aria-label={t("Main_021")} onClick={actions.remove}>
          <Trash />
        </button>
      )}
    </div>
  );
}
