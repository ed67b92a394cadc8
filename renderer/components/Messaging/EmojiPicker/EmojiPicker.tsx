import type { EmojiPickerProps } from "../../../lib/features/contract";
import { EmojiPanel } from "./EmojiPanel";
import { PickerPopover } from "./PickerPopover";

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
