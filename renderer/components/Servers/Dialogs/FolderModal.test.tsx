/*
 * Tests how a folder's name and colour are saved, first through the pure `railWithFolder` and then
 * through the rendered dialog. The dialog tests fill a real store, open the modal request in it
 * and replace only `saveRail`, so they can inspect the rail that would be stored and see whether
 * the modal closed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RailEntry, RailFolder } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { getApp, openModal, type ModalRequest } from "../../../lib/store";
import { resetStore, server } from "../../../lib/store/store.testing";
import { FOLDER_COLORS, railWithFolder } from "./folderSave";
import { FolderModal } from "./FolderModal";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const rail = vi.hoisted(() => ({ saveRail: vi.fn() }));
// The other rail helpers stay real, since the dialog uses them to find the folder and derive its
// title and colour.
vi.mock("../../../lib/rail", async (importOriginal) => ({ ...(await importOriginal<object>()), saveRail: rail.saveRail }));

const FOLDER: RailFolder = { id: "fk1", name: "Squads", color: "#5b8cff", servers: [1, 2] };
const REQUEST = { kind: "folder", folderId: "fk1" } as const;

/**
 * The store is filled before rendering because the dialog looks its folder up there; the modal is
 * opened so that a test can see it close.
 */
function open(entries: readonly RailEntry[]) {
  resetStore({ rail: entries, servers: [server(1, { name: "One" }), server(2, { name: "Two" }), server(3, { name: "Three" })] });
  openModal(REQUEST as ModalRequest);
  render(<FolderModal m={REQUEST} />);
}

const field = () => screen.getByRole("textbox", { name: t("Dialogs_060") }) as HTMLInputElement;

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("saving a folder", () => {
  it("stores a blank name and the first colour as null", () => {
    expect(railWithFolder([FOLDER, 3], [1, 2, 3], "fk1", "   ", FOLDER_COLORS[0] ?? "")).toEqual([{ ...FOLDER, name: null, color: null }, 3]);
  });

  it("normalizes the rail, and a dissolved folder changes nothing else", () => {
    // Server 1 is absent from the id list, which leaves the folder with server 2 alone. It
    // dissolves into the loose entry 2, and the new name and colour vanish with it.
    expect(railWithFolder([FOLDER, 3], [2, 3], "fk1", "New", "#ff9f43")).toEqual([2, 3]);
  });

  it("keeps the trimmed name and another colour", () => {
    expect(railWithFolder([3, FOLDER], [1, 2, 3], "fk1", " Duo ", "#ff9f43")).toEqual([3, { ...FOLDER, name: "Duo", color: "#ff9f43" }]);
  });
});

describe("the folder dialog", () => {
  it("shows the folder's name and colour, with its servers' names as placeholder", () => {
    open([FOLDER, 3]);
    expect(field().value).toBe("Squads");
    expect(field().placeholder).toBe("One、Two");
    const swatches = screen.getAllByRole("radio");
    expect(swatches.map((swatch) => swatch.getAttribute("title"))).toEqual(FOLDER_COLORS);
    expect(screen.getByRole("radio", { name: "#5b8cff" }).getAttribute("aria-checked")).toBe("true");
  });

  it("saves the rail taken at the moment of saving and closes at once", () => {
    open([FOLDER, 3]);
    fireEvent.change(field(), { target: { value: "" } });
    fireEvent.click(screen.getByRole("radio", { name: "#ffe600" }));
    // The rail changes while the dialog is open: the save starts from the new one.
    resetStore({ ...getApp(), rail: [3, { ...FOLDER, servers: [2, 1] }] });
    fireEvent.keyDown(field(), { key: "Enter" });
    // Order and servers come from the replaced rail, name and colour from the dialog: the emptied
    // name and the default swatch both become null.
    expect(rail.saveRail).toHaveBeenCalledWith([3, { ...FOLDER, servers: [2, 1], name: null, color: null }]);
    expect(getApp().modal).toBeNull();
  });

  it("opens on the default colour for a folder without one, and renders nothing for a missing folder", () => {
    open([{ ...FOLDER, color: null }]);
    expect(screen.getByRole("radio", { name: "#ffe600" }).getAttribute("aria-checked")).toBe("true");
    // Without this the first dialog would still be in the document, and the query for a missing
    // one would find it.
    cleanup();
    open([1, 2]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
