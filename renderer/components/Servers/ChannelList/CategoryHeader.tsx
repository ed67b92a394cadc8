import type { MouseEvent } from "react";
import type { Category } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { openMenu, openModal } from "../../../lib/store";
import { Chevron, Plus } from "../../ui/icons";
import { toggledFold } from "./grouping";
import { useListScope } from "./listContext";
import { dropClass } from "./rowClasses";
import { useReorder } from "./useReorder";
import { IconButton, UserText } from "../../ui";
import { page } from "../../../lib/page/context";

/** Folds or unfolds a category on this device; stored at once. */
export function toggleCategory(categoryId: Category["id"]): void {
  page().prefs.set({ collapsedCategories: toggledFold(page().prefs.get().collapsedCategories, categoryId) });
}

export function CategoryHeader({ category, folded }: { readonly category: Category; readonly folded: boolean }) {
  const t = useT();
  const { server, manager } = useListScope();
  const { where, handlers } = useReorder({ kind: "category", id: category.id }, String(category.id));

  const createChannel = (event: MouseEvent) => {
    event.stopPropagation();
    openModal({ kind: "channel", serverId: server.id, chKind: "text", categoryId: category.id });
  };

  return (
    <div
      className={`cl-category${folded ? " folded" : ""}${dropClass(where)}`}
      data-testid={`category-${category.id}`}
      onClick={() => toggleCategory(category.id)}
      onContextMenu={(event) => openMenu(event, { kind: "category", serverId: server.id, categoryId: category.id })}
      {...handlers}
    >
      {/* The whole header toggles; the button gives keyboards and assistive tools a way in. */}
      <button type="button" className="cl-category-toggle" aria-expanded={!folded}>
        <Chevron className="cl-chevron" />
        <span className="cl-category-name"><UserText>{category.name}</UserText></span>
      </button>
      {manager && (
        <IconButton className="cl-add" label={t("Sidebar_018")} onClick={createChannel}>
          <Plus />
        </IconButton>
      )}
    </div>
  );
}
