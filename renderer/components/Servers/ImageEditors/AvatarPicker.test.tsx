/*
 * Drives the rendered avatar picker against a mocked page API and the real app store. Each test
 * opens the picker with a list of recent avatars, picks a file or clicks a recent one, then checks
 * the API calls together with the toast and modal left in the store.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { getApp } from "../../../lib/store";
import { resetStore, self, settle } from "../../../lib/store/store.testing";
import { AvatarPicker } from "./AvatarPicker";
import { AVATAR_MAX_BYTES } from "./cropMath";
import { installTestPage } from "../../../lib/page/page.testing";

/**
 * Hoisted so the mocks exist before the imported modules are evaluated; all tests share them,
 * hence the clearing before each test.
 */
const api = vi.hoisted(() => ({ recentAvatars: vi.fn(), uploadAvatar: vi.fn(), useAvatar: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

const ACCOUNT = { kind: "user", tab: "account", page: true };

/**
 * The store's own avatar address equals that of entry "b" below, which makes that entry the
 * current one. Settling inside act lets the list's promise reach the component before the test
 * goes on.
 */
async function openPicker(recent: { file: string; url: string }[] = []) {
  api.recentAvatars.mockResolvedValue(recent);
  resetStore({ me: { ...self(3), avatarUrl: "/uploads/b" }, modal: { kind: "avatar" } });
  render(<AvatarPicker />);
  await act(settle);
}

function choose(file: File) {
  fireEvent.change(screen.getByLabelText(t("AvatarModals_004")), { target: { files: [file] } });
}

/**
 * The bytes are all zero: the picker looks only at size, type and name and never decodes the
 * content.
 */
const sized = (bytes: number, type: string, name = "p") => new File([new Uint8Array(bytes)], name, { type });

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
  // The test DOM has no object addresses of its own, so a fixed one is supplied and can be checked
  // in the crop request.
  URL.createObjectURL = vi.fn(() => "blob:picked");
});
afterEach(cleanup);

describe("the avatar picker", () => {
  it("sends a GIF of up to 5 MB unchanged under its own name and returns to the account page", async () => {
    api.uploadAvatar.mockResolvedValue(undefined);
    await openPicker();
    // Exactly the limit, which still passes because only a larger size is refused.
    const gif = sized(AVATAR_MAX_BYTES, "image/gif", "dance.gif");
    choose(gif);
    await act(settle);
    // The very file, by identity: a deep comparison walks all 5 MB of it, which takes seconds.
    expect(api.uploadAvatar).toHaveBeenCalledOnce();
    const [sent, name] = api.uploadAvatar.mock.calls[0] ?? [];
    expect(sent).toBe(gif);
    expect(name).toBe("dance.gif");
    expect(getApp().toast).toBe(t("AvatarModals_002"));
    expect(getApp().modal).toMatchObject(ACCOUNT);
  });

  it.each([
    ["a GIF over 5 MB", "image/gif"],
    ["a PNG over 5 MB", "image/png"],
  ])("refuses %s", async (_case, type) => {
    await openPicker();
    // One byte over is refused whatever the type, so no upload starts and the picker stays open.
    choose(sized(AVATAR_MAX_BYTES + 1, type));
    expect(getApp().toast).toBe(t("AvatarModals_001"));
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(getApp().modal).toEqual({ kind: "avatar" });
  });

  it("opens any other picture in the crop, which returns to the picker", async () => {
    await openPicker();
    choose(sized(10, "image/webp"));
    expect(getApp().modal).toMatchObject({ kind: "avatarCrop", src: "blob:picked", type: "image/webp", back: { kind: "avatar", back: ACCOUNT } });
  });

  it("rings the current avatar and takes any recent one again, the current one too", async () => {
    api.useAvatar.mockResolvedValue(undefined);
    await openPicker([
      { file: "a", url: "/uploads/a" },
      { file: "b", url: "/uploads/b" },
    ]);
    // This label is given only to the entry whose address matches the user's avatar, so finding it
    // proves the match.
    expect(screen.getByRole("button", { name: t("AvatarModals_008") })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("AvatarModals_008") }));
    await act(settle);
    // The API takes the entry's file name, not its address.
    expect(api.useAvatar).toHaveBeenCalledWith("b");
    expect(getApp().modal).toMatchObject(ACCOUNT);
  });
});
