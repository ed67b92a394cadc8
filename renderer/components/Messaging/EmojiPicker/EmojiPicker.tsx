import type { AnchorEdges } from "../../ui/anchorEdges";
import { EmojiPanel } from "./EmojiPanel";
import { PickerPopover } from "./PickerPopover";

export interface EmojiPickerProps {
  readonly anchor: AnchorEdges;
  /** The picker's accessible name (what its opening button says). */
  readonly label: string;
  /** A Unicode emoji, or the token of a server custom emoji. */
  readonly onPick: (emoji: string) => void;
  readonly onClose: () => void;
}

/** The emoji panel as a popover at the button that opened it; a pick hands the value on and closes it. */
export function EmojiPicker({ anchor, label, onPick, onClose }: EmojiPickerProps) {
  return (
    <PickerPopover anchor={anchor} label={label} onClose={onClose}>
      <EmojiPanel
        onPick={(value) => {
          onPick(value);
          onClose();
        }}
      />
    </PickerPopover>
  );
}
