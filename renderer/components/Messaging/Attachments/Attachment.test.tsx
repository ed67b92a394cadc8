/*
 * Checks how an attachment is drawn by its type and what a sticker offers about its pack.
 * Pictures, playable videos and other files are told apart with a mocked answer from the browser's
 * media support. The sticker tests mock the page's API and call `settle` after each step that
 * starts a request, because the button depends on replies that arrive later.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageAttachment } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { abs } from "../../../lib/rest";
import { replaceSession } from "../../../lib/session/scope";
import { getApp } from "../../../lib/store";
import { Attachment } from "./Attachment";
import { page } from "../../../lib/page/context";

/**
 * A zero timeout fires after the pending promise callbacks, so mocked replies have landed, and
 * `act` applies the renders they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const pack = (id: number) => ({ id, name: `Pack ${id}`, authorId: 1, stickers: [] });

// A new session for each test keeps anything held in the last one from leaking in.
beforeEach(() => replaceSession());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("Attachment", () => {
  it("shows a picture that opens the lightbox with its address", () => {
    const onImage = vi.fn();
    render(<Attachment att={{ name: "shot.png", mime: "image/png", size: 10, url: "/uploads/a" }} onImage={onImage} />);
    fireEvent.click(screen.getByRole("img", { name: "shot.png" }));
    // The lightbox gets the address after `abs`, not the stored path.
    expect(onImage).toHaveBeenCalledWith(abs("/uploads/a"));
  });

  // An empty answer from canPlayType means the format cannot be played. The zip case answers
  // "probably" to show that the type decides first, whatever the player claims.
  it.each([
    ["a video the page cannot play", "video/x-unknown", ""],
    ["any other file", "application/zip", "probably"],
  ])("shows %s as a file card", (_case, mime, answer) => {
    vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue(answer as CanPlayTypeResult);
    render(<Attachment att={{ name: "clip", mime, size: 2048, url: "/uploads/b" }} onImage={vi.fn()} />);
    expect(screen.getByTestId("file-card").textContent).toContain("clip");
    expect(screen.getByRole("link", { name: t("Attachment_001") })).toBeTruthy();
  });

  it("draws a file's name without the direction controls that would disguise its extension", () => {
    vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue("");
    // U+202E turns the following text right to left, so this name would read as "reportexe.txt"
    // and hide that it ends in .exe.
    render(<Attachment att={{ name: "report\u202Etxt.exe", mime: "application/octet-stream", size: 2048, url: "/uploads/d" }} onImage={vi.fn()} />);
    const name = screen.getByTestId("file-card").querySelector(".file-card-name");
    // A BDI element also keeps the name's own direction from affecting the text around it.
    expect(name?.tagName).toBe("BDI");
    expect(name?.textContent).toBe("reporttxt.exe");
  });

  it("plays a video the page can play", () => {
    // "maybe" is a weaker answer than "probably", and must be enough for a player.
    vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue("maybe");
    render(<Attachment att={{ name: "clip.webm", mime: "video/webm", size: 1, url: "/uploads/c" }} onImage={vi.fn()} />);
    expect(screen.getByRole("button", { name: t("Attachment_003") })).toBeTruthy();
  });
});

describe("a sticker's pack link", () => {
  const sticker: MessageAttachment = { name: "hi", mime: "image/png", url: "/p/hi.png", sticker: true, pack: { id: 7, name: "Cats" } };

  it("offers the whole pack only once my packs are known and lack it, and adds it", async () => {
    // The first reply lacks pack 7 and the second contains it, as the server would answer before
    // and after the add.
    const packs = vi.spyOn(page().api, "addedPacks").mockResolvedValueOnce({ packs: [pack(1)] }).mockResolvedValueOnce({ packs: [pack(1), pack(7)] });
    const add = vi.spyOn(page().api, "addPack").mockResolvedValue(undefined);
    render(<Attachment att={sticker} onImage={vi.fn()} />);
    // The pack's name comes with the attachment, so it shows at once; the button must wait, since
    // before the reply the pack might already be mine.
    expect(screen.getByText(t("packs_from", { p0: "Cats" }))).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("packs_add_all") })).toBeNull();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: t("packs_add_all") }));
    await settle();
    expect(add).toHaveBeenCalledWith(7);
    // One call when the sticker is drawn and one after the add. The second reply is what makes the
    // button go away.
    expect(packs).toHaveBeenCalledTimes(2);
    expect(getApp().toast).toBe(t("packs_added", { p0: "Cats" }));
    expect(screen.queryByRole("button", { name: t("packs_add_all") })).toBeNull();
  });

  it("says why an add failed and offers it again", async () => {
    // The packs load normally and only the add is refused, so the button appears and the failure
    // comes from the click.
    vi.spyOn(page().api, "addedPacks").mockResolvedValue({ packs: [] });
    vi.spyOn(page().api, "addPack").mockRejectedValue(new Error("full"));
    render(<Attachment att={sticker} onImage={vi.fn()} />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: t("packs_add_all") }));
    await settle();
    expect(getApp().toast).not.toBeNull();
    // The button must be usable again, not left disabled by the failed request.
    expect((screen.getByRole("button", { name: t("packs_add_all") }) as HTMLButtonElement).disabled).toBe(false);
  });
});
