import type { MouseEvent } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { ChatMessage, Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { toggleReaction } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Smile } from "../../ui/icons";
import type { AnchorEdges } from "../../ui/anchorEdges";
import { EmojiPicker } from "./lazyEmojiPicker";
import { pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";

interface RowPickerState {
  /** The message whose reaction picker is open, and where it opened; null while none is. */
  readonly open: { readonly messageId: Id; readonly anchor: AnchorEdges } | null;
}

/** The one reaction picker of the chat: at most one row has it open. */
const ROW_PICKER: PageInstance<StoreApi<RowPickerState>> = {
  name: "the open reaction picker",
  make: () => createStore<RowPickerState>()(() => ({ open: null })),
};
export const rowPicker = (): StoreApi<RowPickerState> => pageInstance(ROW_PICKER);

const edges = (rect: DOMRect): AnchorEdges => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });

export function openRowPicker(messageId: Id, anchor: AnchorEdges): void {
  rowPicker().setState({ open: { messageId, anchor } });
}

export function closeRowPicker(): void {
  rowPicker().setState({ open: null });
}

/** Opens a row's picker at the row itself, as the row menu's "More reactions" does. */
export function openRowPickerAtRow(messageId: Id): void {
  const row = document.querySelector(`[data-testid='message-row'][data-message-id='${messageId}']`);
  if (row !== null) openRowPicker(messageId, edges(row.getBoundingClientRect()));
}

const useOpenHere = (messageId: Id): boolean => useStore(rowPicker(), (s) => s.open?.messageId === messageId);

const openAt = (messageId: Id) => (event: MouseEvent<HTMLElement>) => openRowPicker(messageId, edges(event.currentTarget.getBoundingClientRect()));

/** The hover tools' "Add reaction" button, and the row's picker while it is open: a pick toggles that reaction. */
export function AddReactionButton({ m }: { readonly m: ChatMessage }) {
  const t = useT();
  const anchor = useStore(rowPicker(), (s) => (s.open?.messageId === m.id ? s.open.anchor : null));
  return (
    <>
      <IconButton className={anchor !== null ? "tool on row-picking" : "tool"} label={t("Main_029")} onClick={openAt(m.id)}>
        <Smile />
      </IconButton>
      {anchor !== null && <EmojiPicker anchor={anchor} label={t("Main_029")} onPick={(emoji) => void toggleReaction(m, emoji)} onClose={closeRowPicker} />}
    </>
  );
}

/** The last chip of a row's reactions, opening its picker; shown while the pointer is over the row or the picker is open. */
export function AddReactionChip({ m }: { readonly m: ChatMessage }) {
  const t = useT();
  const openHere = useOpenHere(m.id);
  return (
    <IconButton className={openHere ? "reaction reaction-add open" : "reaction reaction-add"} label={t("Main_029")} onClick={openAt(m.id)}>
      <Smile />+
    </IconButton>
  );
}
