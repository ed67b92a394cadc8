/*
 * Checks the announcement editor's handling of pictures: which upload field an edit sends, and
 * that local preview addresses are released. The first tests call the choice function directly;
 * the others render the editor in a test world and spy on the API and, for the previews, the URL
 * functions.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import { chatWorld, guild, quietApi } from "../chatWorld.testing";
import { AnnouncementEditor } from "./AnnouncementEditor";
import { editUpload } from "./pictureChoice";
import { page } from "../../../lib/page/context";

/**
 * Has a picture already, so the editor opens with it as a kept one.
 */
const editing = { id: 9, authorId: 1, content: "Raid", attachment: { name: "map.png", url: "/u/map.png" }, createdAt: 0, editedAt: null, notify: true, read: true };

beforeEach(() => {
  quietApi();
  chatWorld([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the announcement editor", () => {
  it.each([
    ["a kept picture sends no upload field", true, { kind: "kept", url: "x" } as const, {}],
    ["a removed picture sends null", true, { kind: "none" } as const, { upload: null }],
    ["no picture before or after sends nothing", false, { kind: "none" } as const, {}],
    ["a new picture sends its upload", true, { kind: "new", upload: "u1", localUrl: "blob:1" } as const, { upload: "u1" }],
  ])("%s", (_, hadPicture, picture, field) => {
    expect(editUpload(hadPicture, picture)).toEqual(field);
  });

  it("releases the local picture address when it is replaced, removed, and when the editor goes", async () => {
    // Given out in turn, one per chosen picture; a third choice finds the list empty and gets
    // "blob:more".
    const addresses = ["blob:one", "blob:two"];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => addresses.shift() ?? "blob:more");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    vi.spyOn(page().api, "upload").mockResolvedValue({ upload: "u" });
    const { unmount } = render(<AnnouncementEditor server={guild} editing={null} onDone={() => undefined} />);
    // Setting the hidden input's files takes the place of the file dialog; the async act lets the
    // mocked upload finish.
    const choose = async () => {
      const file = new File(["x"], "map.png", { type: "image/png" });
      await act(async () => fireEvent.change(screen.getByTestId("announcement-picture-input"), { target: { files: [file] } }));
    };
    await choose();
    await choose();
    // The second picture replaced the first, so just the first address is released; the second is
    // still on show.
    expect(revoke.mock.calls).toEqual([["blob:one"]]);
    fireEvent.click(screen.getByRole("button", { name: t("ann_removePicture") }));
    expect(revoke.mock.calls).toEqual([["blob:one"], ["blob:two"]]);
    await choose();
    unmount();
    expect(revoke.mock.calls.at(-1)).toEqual(["blob:more"]);
  });

  it("saves an edit without touching the picture without an upload field", async () => {
    const edit = vi.spyOn(page().api, "editAnnouncement").mockResolvedValue(undefined);
    const onDone = vi.fn();
    render(<AnnouncementEditor server={guild} editing={editing} onDone={onDone} />);
    fireEvent.change(screen.getByRole("textbox", { name: t("ann_placeholder") }), { target: { value: " Raid at ten " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: t("ann_save") })));
    // The blanks around the text are gone, and the kept picture adds no upload key.
    expect(edit).toHaveBeenCalledWith(9, { content: "Raid at ten" });
    expect(onDone).toHaveBeenCalledWith(true);
  });
});
