/*
 * Tests creating, renaming and deleting a category through the dialogs a user would see, with the
 * three API calls mocked. The dialogs are drawn by a host that follows the store's modal, because
 * deletion moves from the category dialog to a confirmation and on to wherever the first dialog
 * came from. The checks therefore look at the modal in the store as much as at the API arguments
 * and the toast.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, openModal, type ModalRequest } from "../../../lib/store";
import { resetStore, self, settle } from "../../../lib/store/store.testing";
import { deleteCategory } from "../../../lib/channels";
import { community, DialogHost, OWNER } from "./dialogs.testing";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ createCategory: vi.fn(), renameCategory: vi.fn(), deleteCategory: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

const SETTINGS: ModalRequest = { kind: "server", serverId: 7, tab: "channels" };
/**
 * Category 60 is the one named "Games" in the test server. `back` is the modal that a finished
 * edit must return to.
 */
const EDIT: ModalRequest = { kind: "category", serverId: 7, categoryId: 60, back: SETTINGS };

const field = () => screen.getByLabelText(t("Dialogs_054")) as HTMLInputElement;
const button = (key: Parameters<typeof t>[0]) => screen.getByRole("button", { name: t(key) });

/**
 * The host is given no request, so what it draws depends on the modal set in the store just
 * before.
 */
function open(request: ModalRequest) {
  openModal(request);
  render(<DialogHost />);
}

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
  resetStore({ me: self(OWNER), servers: [community()] });
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the category dialog", () => {
  it("creates a category with the trimmed name", async () => {
    api.createCategory.mockResolvedValue(undefined);
    // Without a `categoryId` the dialog is in its creating form, which has no delete button.
    open({ kind: "category", serverId: 7 });
    expect(screen.getByRole("heading", { name: t("ContextMenu_051") })).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("ContextMenu_052") })).toBeNull();
    fireEvent.change(field(), { target: { value: "  Study  " } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    expect(api.createCategory).toHaveBeenCalledWith(7, "Study");
    expect(getApp().toast).toBe(t("Dialogs_052", { p0: "Study" }));
    // This request has no `back`, so closing leaves no modal at all.
    expect(getApp().modal).toBeNull();
  });

  it("renames an existing category and returns to where it came from", async () => {
    api.renameCategory.mockResolvedValue(undefined);
    open(EDIT);
    // The field starts with the stored name, so a rename begins from "Games" and not from an empty
    // field.
    expect(field().value).toBe("Games");
    fireEvent.change(field(), { target: { value: "Play" } });
    fireEvent.click(button("Dialogs_031"));
    await act(settle);
    expect(api.renameCategory).toHaveBeenCalledWith(60, "Play");
    expect(getApp().toast).toBe(t("Dialogs_051", { p0: "Play" }));
    expect(getApp().modal).toBe(SETTINGS);
  });

  // Two separate guards are tested: the disabled button stops a click, but Enter in the field
  // calls `save` directly and needs the check in there.
  it("leaves a name of blanks unsaved: the button is disabled and Enter does nothing", () => {
    open({ kind: "category", serverId: 7 });
    fireEvent.change(field(), { target: { value: "   " } });
    expect(button("Dialogs_056").hasAttribute("disabled")).toBe(true);
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(api.createCategory).not.toHaveBeenCalled();
  });

  it("stays open with its input after a failure", async () => {
    const refused = new ApiError("invalid_input", 400);
    api.renameCategory.mockRejectedValue(refused);
    open(EDIT);
    fireEvent.change(field(), { target: { value: "Play" } });
    fireEvent.click(button("Dialogs_031"));
    await act(settle);
    expect(getApp().toast).toBe(errorText(refused));
    // The very same request object is still open, so the dialog was not closed and opened again.
    expect(getApp().modal).toBe(EDIT);
    expect(field().value).toBe("Play");
    expect(button("Dialogs_031").hasAttribute("disabled")).toBe(false);
  });
});

describe("deleting a category", () => {
  it("from its edit dialog closes through to where that dialog came from", async () => {
    api.deleteCategory.mockResolvedValue(undefined);
    open(EDIT);
    fireEvent.click(button("ContextMenu_052"));
    // The confirmation points back to the edit dialog, which is where cancelling it would be
    // expected to lead.
    expect(getApp().modal).toMatchObject({ kind: "confirm", title: t("Dialogs_057", { p0: "Games" }), body: t("Dialogs_058"), back: EDIT });
    fireEvent.click(button("Dialogs_009"));
    await act(settle);
    expect(api.deleteCategory).toHaveBeenCalledWith(60);
    expect(getApp().toast).toBe(t("Dialogs_059", { p0: "Games" }));
    // After the deletion the edit dialog is skipped as well, since its category is gone; the user
    // lands on the settings it was opened from.
    expect(getApp().modal).toBe(SETTINGS);
  });

  it("from elsewhere returns to whatever was open", async () => {
    api.deleteCategory.mockResolvedValue(undefined);
    open(SETTINGS);
    // The host is already mounted and redraws when the confirmation opens, so the call is wrapped
    // in `act`.
    act(() => deleteCategory(7, 60));
    fireEvent.click(button("Dialogs_009"));
    await act(settle);
    expect(getApp().modal).toBe(SETTINGS);
  });

  it("does nothing for a category the store does not hold", () => {
    // Server 7 has no category 61, and server 8 is not in the store; neither call may open a
    // confirmation.
    deleteCategory(7, 61);
    deleteCategory(8, 60);
    expect(getApp().modal).toBeNull();
  });
});
