/*
 * Turns one message and the rights held on it into what its row can do. `rowActions` builds the
 * callbacks and gives null for copy, edit, pin or remove when it is not offered; `rowMenuItems`
 * calls it and adds those entries only where the value is not null. The rights are thus tested in
 * one place. Both work from the message passed in, so a changed message needs a new call.
 */
import type { ChatMessage } from "../../../../shared/records";
import { replyTo } from "../../../lib/drafts";
import { t } from "../../../lib/i18n";
import { confirmDelete, copyMessageText, openEditor, QUICK, setPinned, type MessageRights } from "../../../lib/messages";
import { toggleReaction, type MenuItem } from "../../../lib/store";
import { Copy, Download, Edit, Pin, Reply, Smile, Trash } from "../../ui/icons";
import { openRowPickerAtRow } from "../EmojiPicker";
import { showTranscript } from "../../../lib/voiceMessages";
import { saveVoice } from "../VoiceMessages";

/** The actions of a row, by the rights I hold on its message. */
export function rowActions(m: ChatMessage, rights: MessageRights) {
  // Fixed when the actions are built: `toggle` asks for the opposite of this value, so the label
  // chosen from `pinned` and the effect of the click agree.
  const pinned = m.pinnedAt !== null;
  return {
    react: (emoji: string) => void toggleReaction(m, emoji),
    reply: () => replyTo(m.channelId, m),
    copy: m.content !== "" ? () => void copyMessageText(m) : null,
    edit: rights.mayEdit ? () => openEditor(m.id) : null,
    pin: rights.mayPin ? { pinned, toggle: () => void setPinned(m, !pinned) } : null,
    remove: rights.mayDelete ? () => confirmDelete(m) : null,
  };
}

/**
 * The row menu's items: the quick reactions and "More reactions", then reply, transcribe and
 * download for a voice message, copy, edit, pin or unpin, and delete after a separator.
 */
export function rowMenuItems(m: ChatMessage, rights: MessageRights): MenuItem[] {
  const actions = rowActions(m, rights);
  const items: MenuItem[] = [{ kind: "reactions", label: t("Main_029"), emojis: QUICK, onPick: actions.react }];
  items.push({ label: t("msg_more_emoji"), icon: Smile, onClick: () => openRowPickerAtRow(m.id) }, "sep");
  items.push({ label: t("Main_031"), icon: Reply, onClick: actions.reply });
  // Transcribing and downloading go in together, and a message without an attachment or with
  // another kind of attachment gets neither.
  if (m.attachment?.voice) items.push({ label: t("vm_to_text"), onClick: () => showTranscript(m.id) }, { label: t("Attachment_001"), icon: Download, onClick: () => saveVoice(m) });
  if (actions.copy) items.push({ label: t("msg_copy"), icon: Copy, onClick: actions.copy });
  if (actions.edit) items.push({ label: t("Main_032"), icon: Edit, onClick: actions.edit });
  if (actions.pin) items.push({ label: t(actions.pin.pinned ? "pins_unpin" : "pins_pin"), icon: Pin, onClick: actions.pin.toggle });
  // The separator is pushed together with delete, so a menu without delete does not end in a stray
  // line.
  if (actions.remove) items.push("sep", { label: t("Main_021"), icon: Trash, danger: true, onClick: actions.remove });
  return items;
}
