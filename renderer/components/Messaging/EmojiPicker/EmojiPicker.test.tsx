/*
 * Checks `pickerBox` alone with plain rectangles, then the panel and the popover as drawn on a
 * page. The panel tests pass their own loader: either a promise they resolve by hand, to see the
 * panel before and after loading, or one that answers at once. The stored emoji use is emptied
 * before each test, because the panel reads it when it builds its sections and a pick writes to
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EVERY_EMOJI, sortOut, type EmojiData } from "../../../lib/emoji";
import { t } from "../../../lib/i18n";
import { EmojiPanel } from "./EmojiPanel";
import { EmojiPicker } from "./EmojiPicker";
import { pickerBox } from "./placement";
import { page } from "../../../lib/page/context";

/**
 * Two emoji from different groups. "smile" is a tag of the first and not part of its label, so
 * finding it by that word shows that tags are searched.
 */
const DATA = sortOut(
  [
    { unicode: "😀", label: "grinning face", group: 0, order: 1, tags: ["smile"], version: 1 },
    { unicode: "🐱", label: "cat face", group: 3, order: 2, tags: ["cat"], version: 0.6 },
  ],
  EVERY_EMOJI,
);
/**
 * Waits for a zero-delay timer inside `act`; by then a loader that answers at once has delivered
 * its data and the panel is drawn again.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => page().prefs.set({ emojiUse: {}, recentEmojis: [] }));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("placing the picker", () => {
  const viewport = { width: 1200, height: 800 };
  // In the first row the left edge is 930 - 408 = 522 and the top is 700 - 440 - 8 = 252. In the
  // second, 40 - 440 - 8 is negative, so the box goes below at 70 + 8 = 78. At the right edge 1250
  // - 408 = 842 is held to 1200 - 408 - 8 = 784. The small window shrinks the box to 300 - 16 =
  // 284 by 400 - 16 = 384.
  it.each([
    ["above a button low on the screen, right-aligned with it", { left: 900, right: 930, top: 700, bottom: 730 }, viewport, { left: 522, top: 252, width: 408, height: 440 }],
    ["below a button near the top", { left: 900, right: 930, top: 40, bottom: 70 }, viewport, { left: 522, top: 78, width: 408, height: 440 }],
    ["kept 8 px inside the left edge", { left: 10, right: 40, top: 700, bottom: 730 }, viewport, { left: 8, top: 252, width: 408, height: 440 }],
    ["kept 8 px inside the right edge", { left: 1190, right: 1250, top: 700, bottom: 730 }, viewport, { left: 784, top: 252, width: 408, height: 440 }],
    ["in a small window, never above the top margin", { left: 100, right: 130, top: 200, bottom: 230 }, { width: 300, height: 400 }, { left: 8, top: 8, width: 284, height: 384 }],
    ["below, pushed up to stay inside the bottom", { left: 900, right: 930, top: 300, bottom: 330 }, viewport, { left: 522, top: 338, width: 408, height: 440 }],
  ])("%s", (_case, anchor, size, expected) => expect(pickerBox(anchor, size)).toEqual(expected));
});

describe("EmojiPanel", () => {
  it("shows frequent emoji and Loading… until the data comes, then the groups; a pick is remembered and handed on", async () => {
    // Takes the promise's own resolver once the loader is called, so the test decides when the
    // data arrives.
    let resolve: (data: EmojiData) => void = () => undefined;
    const load = vi.fn(() => new Promise<EmojiData>((done) => (resolve = done)));
    const onPick = vi.fn();
    render(<EmojiPanel onPick={onPick} load={load} />);
    expect(screen.getByText(t("EmojiPicker_012"))).toBeTruthy();
    // Nothing is stored as used, yet this glyph is offered before the data comes, and only once.
    expect(screen.getAllByRole("button", { name: "👍" })).toHaveLength(1);
    await act(async () => resolve(DATA));
    expect(screen.queryByText(t("EmojiPicker_012"))).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "cat face" }));
    expect(onPick).toHaveBeenCalledWith("🐱");
    expect(page().prefs.get().emojiUse).toEqual({ "🐱": 1 });
    expect(page().prefs.get().recentEmojis).toEqual(["🐱"]);
  });

  it("searches without the section buttons and says when nothing matches, only once the data has loaded", async () => {
    let resolve: (data: EmojiData) => void = () => undefined;
    render(<EmojiPanel onPick={vi.fn()} load={() => new Promise((done) => (resolve = done))} />);
    // The blanks around the word check the trimming: the message further down names it without
    // them.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: " zebra " } });
    // An empty result proves nothing before the data is there, so no message may show yet.
    expect(screen.queryByText(t("EmojiPicker_013", { p0: "zebra" }))).toBeNull();
    expect(screen.queryByRole("navigation")).toBeNull();
    await act(async () => resolve(DATA));
    expect(screen.getByText(t("EmojiPicker_013", { p0: "zebra" }))).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "smile" } });
    expect(screen.getByRole("button", { name: "grinning face" })).toBeTruthy();
  });

  it("names the hovered emoji with its group in the footer", async () => {
    render(<EmojiPanel onPick={vi.fn()} load={async () => DATA} />);
    await settle();
    expect(screen.getByTestId("emoji-footer").textContent).toBe(t("emoji_hint"));
    fireEvent.mouseEnter(screen.getByRole("button", { name: "cat face" }));
    expect(screen.getByTestId("emoji-footer").textContent).toContain(t("emoji_from", { p0: t("EmojiPicker_003") }));
  });
});

describe("EmojiPicker", () => {
  it("closes on Escape before any other handler of the page hears it, and on a press outside", () => {
    const onClose = vi.fn();
    const elsewhere = vi.fn();
    // Stands for any other key handler of the page. It is added before the picker is drawn, so the
    // picker cannot hear Escape first merely by having registered first.
    window.addEventListener("keydown", elsewhere);
    render(<EmojiPicker anchor={{ left: 0, right: 30, top: 500, bottom: 530 }} label="Add reaction" onPick={vi.fn()} onClose={onClose} />);
    fireEvent.keyDown(screen.getByRole("searchbox"), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(elsewhere).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByRole("searchbox"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The anchor begins at y 500 and this press gives no position there, so it is not taken for
    // one on the opening button.
    fireEvent.pointerDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(2);
    // `cleanup` only unmounts what was rendered; a listener on the window would stay for later
    // tests.
    window.removeEventListener("keydown", elsewhere);
  });
});
