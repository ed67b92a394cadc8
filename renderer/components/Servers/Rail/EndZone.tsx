/*
 * Draws the end of the rail: a separator and a button that opens the add dialog. The drag object's
 * endZone props sit on the surrounding box, so the separator's area belongs to the drop zone as
 * well as the button.
 */
import { useT } from "../../../lib/i18n";
import { openModal } from "../../../lib/store";
import { Plus } from "../../ui/icons";
import { useRovingItem } from "../../ui/rovingList";
import { railItem } from "./railItem";
import type { RailDrag } from "./useRailDrag";
import { railKey } from "./railSelection";

/** The separator and the add-server button; a drop here lands after the rail's last item. */
export function EndZone({ drag }: { readonly drag: RailDrag }) {
  const t = useT();
  // railItem is called as a plain function, so the hook runs here and its props are handed over.
  const roving = useRovingItem(railKey.add);
  return (
    <div className="rail-end" data-testid="rail-end" {...drag.endZone}>
      <div className="rail-sep" />
      {railItem({ label: t("Rail_005"), roving: roving.props, className: "rail-add", testId: "rail-add", onClick: () => openModal({ kind: "add" }), children: <Plus /> })}
    </div>
  );
}
