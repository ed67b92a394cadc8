/*
 * Checks the invite cards against a spied preview request and a replaced join and server switch,
 * so no test reaches a server. Previews still pass through the real cache, which is why every test
 * uses invite codes of its own: an answer kept by one cannot serve another. Each test draws,
 * settles the pending promises, and then reads the cards or presses their button.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest";
import { getApp, setApp } from "../../../lib/store";
import { InviteCards } from "./InviteCards";
import { page } from "../../../lib/page/context";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these functions to
 * exist by then.
 */
const channels = vi.hoisted(() => ({ selectServer: vi.fn(async () => undefined), joinWithInvite: vi.fn() }));
vi.mock("../../../lib/channels", async (original) => ({ ...(await original<object>()), ...channels }));

/**
 * By default a preview is valid and not joined, the one state in which a card offers the join
 * button.
 */
const preview = (id: number, valid = true, joined = false) => ({ valid, joined, server: { id, name: `Server ${id}`, iconUrl: null, online: 3, members: 9 } });
/**
 * A zero timeout runs after the queued promise callbacks, so a whole chain of request, parse and
 * state update finishes inside `act`.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
let previewCall: MockInstance<(code: string) => Promise<unknown>>;

beforeEach(() => {
  previewCall = vi.spyOn(page().api, "invitePreview") as unknown as MockInstance<(code: string) => Promise<unknown>>;
  // Server 10 is in the user's list, so a preview for id 10 counts as joined whatever its own
  // flags say.
  setApp({ servers: [{ id: 10, name: "Mine" } as unknown as Server], toast: null });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  channels.joinWithInvite.mockReset();
});

describe("InviteCards", () => {
  it("shows one card per distinct code in order of first appearance, at most three, one request per code", async () => {
    // The id is the code's first character code, so "AAA-AAA" gives 65 and a card headed "Server
    // 65".
    previewCall.mockImplementation(async (code: string) => preview(code.charCodeAt(0)));
    render(
      <>
        <InviteCards text="AAA-AAA BBB-BBB AAA-AAA CCC-CCC DDD-DDD" mine={false} />
        <InviteCards text="again AAA-AAA" mine />
      </>,
    );
    await settle();
    expect(screen.getAllByTestId("invite-card").map((card) => card.querySelector("b")?.textContent)).toEqual(["Server 65", "Server 66", "Server 67", "Server 65"]);
    // The second message's "AAA-AAA" is served from the cache, and "DDD-DDD" is past the limit, so
    // neither causes a request.
    expect(previewCall.mock.calls.map(([code]) => code)).toEqual(["AAA-AAA", "BBB-BBB", "CCC-CCC"]);
    expect(screen.getAllByText(t("invite_cardMine"))).toHaveLength(1);
  });

  it("offers Open for a server in my list even when the preview says otherwise, and opens it without a request", async () => {
    previewCall.mockResolvedValue(preview(10, false, false));
    render(<InviteCards text="EEE-EEE" mine={false} />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: t("invite_open") }));
    expect(channels.selectServer).toHaveBeenCalledWith(10);
    expect(channels.joinWithInvite).not.toHaveBeenCalled();
  });

  it("after a failed join shows the error and then the card as a fresh preview tells it", async () => {
    // The second answer is reached only if the failed join drops the cached first one.
    previewCall.mockResolvedValueOnce(preview(11)).mockResolvedValueOnce(preview(11, false));
    channels.joinWithInvite.mockRejectedValue(new ApiError("invite_invalid", 400));
    render(<InviteCards text="FFF-FFF" mine={false} />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: t("invite_join") }));
    await settle();
    expect(getApp().toast).not.toBeNull();
    expect(screen.getByText(t("invite_cardDead"))).toBeTruthy();
    // A dead card has no button at all, neither to join nor to open.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows nothing for a code whose preview fails", async () => {
    previewCall.mockRejectedValue(new ApiError("not_found", 404));
    render(<InviteCards text="GGG-GGG" mine={false} />);
    await settle();
    expect(screen.queryByTestId("invite-card")).toBeNull();
  });
});
