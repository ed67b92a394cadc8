/*
 * Draws the strip of buttons that floats over a message row. rowActions turns the message and the
 * viewer's rights into callbacks, and the strip follows what it gets back: quick reactions and
 * reply are drawn in any case, while edit, pin and delete appear if their action exists. Who may
 * do what is therefore not decided here.
 */
import type { ChatMessage } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { HOVER_QUICK, type MessageRights } from "../../../lib/messages";
import { IconButton } from "../../ui/IconButton";
import { Edit, Pin, Reply, Trash } from "../../ui/icons";
import { AddReactionButton } from "../EmojiPicker";
import { rowActions } from "./rowActions";

/** The tools over a row while the pointer is on it: quick reactions, reply, edit, pin and delete. */
export function HoverTools({ m, rights }: { readonly m: ChatMessage; readonly rights: MessageRights }) {
  const t = useT();
  // An absent edit, pin or remove means no button at all, not a disabled one. Pin is an object
  // rather than a function: its pinned flag picks the label and the highlighted look, and toggle
  // does the work.
  const actions = rowActions(m, rights);
  return (
    <div className="message-tools" data-testid="message-tools">
      {HOVER_QUICK.map((emoji) => (
        <IconButton key={emoji} className="tool" label={t("Main_030", { p0: emoji })} onClick={() => actions.react(emoji)}>
          {emoji}
        </IconButton>
      ))}
      <AddReactionButton m={m} />
      <IconButton className="tool" label={t("Main_031")} onClick={actions.reply}>
        <Reply />
      </IconButton>
      {actions.edit && (
        <IconButton className="tool" label={t("Main_032")} onClick={actions.edit}>
          <Edit />
        </IconButton>
      )}
      {actions.pin && (
        <IconButton
          className={actions.pin.pinned ? "tool on" : "tool"}
          label={t(actions.pin.pinned ? "pins_unpin" : "pins_pin")}
          onClick={actions.pin.toggle}
        >
          <Pin />
        </IconButton>
      )}
      {actions.remove && (
        <IconButton className="tool danger" label={t("Main_021")} onClick={actions.remove}>
          <Trash />
        </IconButton>
      )}
    </div>
  );
}
