/*
 * Covers the rail's folder menu and the menu of a running screen share. Folder tests set the
 * servers and the rail together, because the rows work on the rail as shown, which leaves out
 * servers that are no longer present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RailEntry } from "../../../../../shared/records";
import { t } from "../../../../lib/i18n";
import { getApp, setApp } from "../../../../lib/store";
import { server, settle } from "../../../../lib/store/store.testing";
import { folderItems } from "./folder";
import { shareItems } from "./share";
import { choose, endItemTest, labels, resetWorld } from "./itemSets.testing";
import { page } from "../../../../lib/page/context";

const folder = (servers: number[]): RailEntry => ({ id: "fa", name: null, color: null, servers });

beforeEach(() => {
  resetWorld();
  // The folder sits between servers 1 and 4, so a test can tell whether its place is kept.
  setApp({ servers: [1, 2, 3, 4].map((id) => server(id)), rail: [1, folder([2, 3]), 4] });
});
afterEach(endItemTest);

describe("folderItems", () => {
  it("offers to open a closed folder and to close an open one", async () => {
    expect(labels(folderItems("fa"))).toEqual([t("ContextMenu_054"), t("ContextMenu_055"), "—", t("ContextMenu_056")]);
    await choose(folderItems("fa"), t("ContextMenu_054"));
    expect(page().prefs.get().openFolders).toEqual(["fa"]);
    expect(labels(folderItems("fa"))[0]).toBe(t("ContextMenu_053"));
  });

  it("is empty for a folder that is not on the rail, also once too few of its servers are left", () => {
    expect(folderItems("fz")).toEqual([]);
    // Without server 3 the folder holds only server 2, which is too few for it to be shown.
    setApp({ servers: [1, 2, 4].map((id) => server(id)) });
    expect(folderItems("fa")).toEqual([]);
  });

  it("ungroups in place without asking, bringing back only the servers still present", async () => {
    const save = vi.spyOn(page().api, "saveRail").mockResolvedValue(undefined);
    // 9 is in the folder but not among the servers, so [1, {2, 9, 3, 5}, 4] must come out as [1,
    // 2, 3, 5, 4].
    setApp({ rail: [1, folder([2, 9, 3, 5]), 4], servers: [1, 2, 3, 4, 5].map((id) => server(id)) });
    await choose(folderItems("fa"), t("ContextMenu_056"));
    expect(getApp().rail).toEqual([1, 2, 3, 5, 4]);
    // The store has the new order as soon as the row is chosen; the request is checked only after
    // pending work has settled.
    await settle();
    expect(save).toHaveBeenCalledWith([1, 2, 3, 5, 4]);
  });

  it("opens the folder's settings", async () => {
    await choose(folderItems("fa"), t("ContextMenu_055"));
    expect(getApp().modal).toEqual({ kind: "folder", folderId: "fa" });
  });
});

describe("shareItems", () => {
  it("switches the shared source in the picker, or stops sharing", async () => {
    // The stop row is checked by its label only; choosing is tried on the switch row.
    expect(labels(shareItems())).toEqual([t("share_switch"), "—", t("VoiceStage_008")]);
    await choose(shareItems(), t("share_switch"));
    expect(getApp().modal).toEqual({ kind: "screen", switch: true });
  });
});
