/*
 * Checks renaming and deleting in the emoji tab against a mocked api. The tab gets a fixed server
 * with two emoji, and that prop never changes, so what a field shows after a request is the row's
 * own typed text.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../../../lib/i18n";
import { getApp } from "../../../../lib/store";
import { resetStore, server, settle } from "../../../../lib/store/store.testing";
import { EmojisTab } from "./EmojisTab";
import { installTestPage } from "../../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ renameEmoji: vi.fn(), removeEmoji: vi.fn(), upload: vi.fn(), addEmoji: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

/**
 * The tests type into the first row, 21, and delete the second, 22, so a mix-up between rows shows
 * in the id sent.
 */
const owls = server(7, { emojis: [{ id: 21, name: "cat", url: "/uploads/a", serverId: 7 }, { id: 22, name: "dog", url: "/uploads/b", serverId: 7 }] });
const field = () => screen.getAllByRole("textbox", { name: "Emoji name" })[0] as HTMLInputElement;

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
  resetStore();
  render(<EmojisTab server={owls} />);
});
afterEach(() => {
  cleanup();
  // The language is shared by the whole module and outlives a test, so it is put back.
  setLanguage("zh");
});

describe("the emoji tab", () => {
  // Each row gives the text typed, the name sent (null for no request) and the text left in the
  // field. Blanks are trimmed only for comparing and sending: "  cat " equals "cat" and sends
  // nothing, while " kitty " sends "kitty" and keeps its blanks on screen. Only an emptied field
  // is reset to the old name.
  it.each([
    ["the same name with blanks at the ends", "  cat ", null, "  cat "],
    ["an emptied name", "", null, "cat"],
    ["a name that breaks the rule", "c-a-t", null, "c-a-t"],
    ["a new name", " kitty ", "kitty", " kitty "],
  ])("on leaving %s", async (_case, typed, sent, shown) => {
    api.renameEmoji.mockResolvedValue(undefined);
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.blur(field());
    await act(settle);
    // Comparing the complete list of calls also catches a request sent twice.
    expect(api.renameEmoji.mock.calls).toEqual(sent === null ? [] : [[21, sent]]);
    expect(field().value).toBe(shown);
  });

  it("refuses a bad name with the rule", () => {
    fireEvent.change(field(), { target: { value: "x" } });
    fireEvent.blur(field());
    expect(getApp().toast).toBe("Names are 2-32 characters: letters, digits and underscores");
  });

  it("deletes only after the row's confirmation, one row confirming at a time", async () => {
    api.removeEmoji.mockResolvedValue(undefined);
    const [first, second] = screen.getAllByRole("button", { name: "Delete emoji" });
    fireEvent.click(first!);
    // The second click moves the confirmation from 21 to 22, so the first row shows its delete
    // button again and there is one of each.
    fireEvent.click(second!);
    expect(screen.getAllByRole("button", { name: "Confirm removal" })).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "Delete emoji" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Confirm removal" }));
    await act(settle);
    expect(api.removeEmoji).toHaveBeenCalledWith(22);
    expect(screen.queryByRole("button", { name: "Confirm removal" })).toBeNull();
  });
});
