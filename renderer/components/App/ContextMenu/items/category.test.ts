/*
 * Checks the category menu against a server with one category: which rows a member gets, and what
 * choosing a row does to the folded list or the open dialog. Rows are rebuilt before each choice,
 * because their labels follow the preferences at the time of building.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Server } from "../../../../../shared/records";
import { t } from "../../../../lib/i18n";
import { getApp } from "../../../../lib/store";
import { categoryItems } from "./category";
import { choose, endItemTest, labels, ME, resetWorld, SERVER_ID } from "./itemSets.testing";
import { page } from "../../../../lib/page/context";

const CATEGORY = 20;
let shown: Server;

beforeEach(() => {
  shown = resetWorld({ categories: [{ id: CATEGORY, name: "Voice" }] });
});
afterEach(endItemTest);

describe("categoryItems", () => {
  // ME's manager role lacks MANAGE_CHANNELS, so the first two cases stop after the fold row;
  // ownership alone brings the rest.
  it.each<[string, Partial<Server>, number[], string[]]>([
    ["without MANAGE_CHANNELS, open", {}, [], [t("ContextMenu_048")]],
    ["without MANAGE_CHANNELS, folded", {}, [CATEGORY], [t("ContextMenu_047")]],
    [
      "as the owner",
      { ownerId: ME },
      [],
      [t("ContextMenu_048"), t("ContextMenu_049"), t("ContextMenu_050"), t("ContextMenu_051"), "—", t("ContextMenu_052")],
    ],
  ])("%s", (_case, parts, collapsed, expected) => {
    page().prefs.set({ collapsedCategories: collapsed });
    expect(labels(categoryItems({ ...shown, ...parts }, CATEGORY, ME))).toEqual(expected);
  });

  it("is empty for a category that is gone", () => {
    // Asked as the owner, so the empty list can only come from the unknown id 99, not from missing
    // rights.
    expect(categoryItems({ ...shown, ownerId: ME }, 99, ME)).toEqual([]);
  });

  it("folds and unfolds, keeping the other folded categories", async () => {
    // 7 stands for another folded category and must survive both steps: [7] becomes [7, 20], then
    // [7] again.
    page().prefs.set({ collapsedCategories: [7] });
    await choose(categoryItems(shown, CATEGORY, ME), t("ContextMenu_048"));
    expect(page().prefs.get().collapsedCategories).toEqual([7, CATEGORY]);
    await choose(categoryItems(shown, CATEGORY, ME), t("ContextMenu_047"));
    expect(page().prefs.get().collapsedCategories).toEqual([7]);
  });

  it("opens the dialogs with the category, and deletes only after asking", async () => {
    const owner = { ...shown, ownerId: ME };
    await choose(categoryItems(owner, CATEGORY, ME), t("ContextMenu_049"));
    expect(getApp().modal).toEqual({ kind: "channel", serverId: SERVER_ID, chKind: "text", categoryId: CATEGORY });
    await choose(categoryItems(owner, CATEGORY, ME), t("ContextMenu_050"));
    expect(getApp().modal).toEqual({ kind: "category", serverId: SERVER_ID, categoryId: CATEGORY });
    // The spy is in place before the row is chosen, so a request sent without waiting for the
    // answer would be recorded.
    const remove = vi.spyOn(page().api, "deleteCategory").mockResolvedValue(undefined);
    await choose(categoryItems(owner, CATEGORY, ME), t("ContextMenu_052"));
    expect(remove).not.toHaveBeenCalled();
    expect(getApp().modal?.kind).toBe("confirm");
  });
});
