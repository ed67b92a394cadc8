import { useT } from "../../../lib/i18n";
import { openModal } from "../../../lib/store";
import { Plus } from "../../ui/icons";
import { RailItem } from "./RailItem";
import type { RailDrag } from "./useRailDrag";
import { railKey } from "./railSelection";

/** The separator and the add-server button; a drop here lands after the rail's last item. */
export function EndZone({ drag }: { readonly drag: RailDrag }) {
  const t = useT();
  return (
    <div className="rail-end" data-testid="rail-end" {...drag.endZone}>
      <div className="rail-sep" />
      <RailItem label={t("Rail_005")} rovingKey={railKey.add} className="rail-add" testId="rail-add" onClick={() => openModal({ kind: "add" })}>
        <Plus />
      </RailItem>
    </div>
  );
}
