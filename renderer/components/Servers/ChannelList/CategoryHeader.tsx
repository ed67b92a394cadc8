/*
 * Draws one category's header in the channel tree and holds the fold toggle behind it. Folding is
 * written to the device's preferences, and the header learns the result through its folded prop,
 * keeping no state itself. The same element is also a roving focus item, a drag-and-drop row and
 * the target of a context menu. Managers get a '+' inside it that opens the dialog for a new
 * channel in this category.
 */
import type { MouseEvent } from "react";
import type { Category } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { openMenu, openModal } from "../../../lib/store";
import { Chevron, Plus } from "../../ui/icons";
import { toggledFold } from "./grouping";
import { useListScope } from "./listContext";
import { dropClass } from "./rowClasses";
import { useReorder } from "./useReorder";
import { IconButton } from "../../ui/IconButton";
import { UserText } from "../../ui/UserText";
import { useRovingItem } from "../../ui/rovingList";
import { categoryKey } from "./rowKeys";
import { page } from "../../../lib/page/context";

/** Folds or unfolds a category on this device; stored at once. */
export function toggleCategory(categoryId: Category["id"]): void {
  page().prefs.set({ collapsedCategories: toggledFold(page().prefs.get().collapsedCategories, categoryId) });
}

export function CategoryHeader({ category, folded }: { readonly category: Category; readonly folded: boolean }) {
  const t = useT();
  const { server, manager } = useListScope();
  const { where, handlers } = useReorder({ kind: "category", id: category.id }, String(category.id));
  const roving = useRovingItem(categoryKey(category.id));

  const createChannel = (event: MouseEvent) => {
    // The '+' lies inside the header, whose own click folds; without this, opening the dialog
    // would toggle the category too.
    event.stopPropagation();
    openModal({ kind: "channel", serverId: server.id, chKind: "text", categoryId: category.id });
  };

  return (
    <div
      className={`cl-category${folded ? " folded" : ""}${dropClass(where)}`}
      data-testid={`category-${category.id}`}
      role="treeitem"
      aria-level={1}
      aria-expanded={!folded}
      {...roving.props}
      onClick={() => toggleCategory(category.id)}
      onKeyDown={(event) => {
        // Enter pressed on the '+' bubbles up to here. Comparing target with currentTarget leaves
        // that key to the button, so it does not fold the category as well.
        if (event.key === "Enter" && event.target === event.currentTarget) toggleCategory(category.id);
      }}
      onContextMenu={(event) => openMenu(event, { kind: "category", serverId: server.id, categoryId: category.id })}
      {...handlers}
    >
      {/* The whole header toggles, from the pointer or, as the list's item, from Enter. */}
      <span className="cl-category-toggle">
        <Chevron className="cl-chevron" />
        <span className="cl-category-name"><UserText>{category.name}</UserText></span>
      </span>
      {manager && (
        <IconButton className="cl-add" label={t("Sidebar_018")} tabIndex={roving.isStop ? 0 : -1} onClick={createChannel}>
          <Plus />
        </IconButton>
      )}
    </div>
  );
}
