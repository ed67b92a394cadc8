/*
 * Checks how a user id or an invite code turns into api calls, store changes and a change of view.
 * Each test builds the small world afresh, stubs the one or two api methods its action needs, runs
 * the action and reads the store through getApp. Failures split into two kinds: messageUser turns
 * them into a toast, while the two invite functions pass the error on to their caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../rest";
import { getApp } from "../store";
import { channel, server } from "../store/store.testing";
import { joinWithInvite, messageUser, sendInviteTo } from "./conversations";
import { SHOW_CHAT_EVENT } from "./pageEvents";
import { beginChannelTest, endChannelTest, FRIEND, MAIN, settle } from "./channels.testing";
import { page } from "../page/context";

/**
 * Channel 91 is not the world's own conversation 90, so a test can tell that the record was added.
 */
const NEW_DM = { channelId: 91, userId: 7, lastMessageAt: null };
/**
 * One shared error object lets the tests check with toBe that the very same error comes through,
 * not a wrapped copy.
 */
const refused = new ApiError("invite_invalid", 404);

beforeEach(() => {
  beginChannelTest();
});

afterEach(endChannelTest);

describe("messageUser", () => {
  it("keeps the conversation, shows the chat pane and opens it in the home view", async () => {
    vi.spyOn(page().api, "openDm").mockResolvedValue(NEW_DM);
    const shown = vi.fn();
    window.addEventListener(SHOW_CHAT_EVENT, shown);
    // Not awaited, because messageUser ends by awaiting goHome and the stubbed messages call is
    // never answered here; settle lets the steps before that run.
    void messageUser(7);
    await settle();
    window.removeEventListener(SHOW_CHAT_EVENT, shown);
    expect(getApp().dms.at(-1)).toMatchObject(NEW_DM);
    expect(getApp()).toMatchObject({ home: true, dmId: 91 });
    expect(shown).toHaveBeenCalledOnce();
    expect(page().api.messages).toHaveBeenCalledWith(91);
  });

  it("toasts a failure and stays where it was", async () => {
    vi.spyOn(page().api, "openDm").mockRejectedValue(refused);
    // Awaiting is fine here: the failed openDm makes messageUser return before goHome.
    await messageUser(7);
    expect(getApp()).toMatchObject({ home: false, dmId: null });
    expect(getApp().toast).not.toBeNull();
  });
});

describe("sendInviteTo", () => {
  it("sends the code alone, with a fresh client id, without showing the conversation", async () => {
    vi.spyOn(page().api, "openDm").mockResolvedValue(NEW_DM);
    const send = vi.spyOn(page().api, "send").mockResolvedValue(undefined as never);
    await sendInviteTo(7, "AbC123");
    await sendInviteTo(7, "AbC123");
    // Channel and body are merged into one object so that toEqual also fails on an extra field in
    // the body.
    const bodies = send.mock.calls.map(([channelId, body]) => ({ channelId, ...body }));
    expect(bodies[0]).toEqual({ channelId: 91, content: "AbC123", clientId: expect.any(String) });
    expect(bodies[0]?.clientId).not.toBe(bodies[1]?.clientId);
    expect(getApp().home).toBe(false);
  });

  it("lets the caller see a failure", async () => {
    vi.spyOn(page().api, "openDm").mockResolvedValue({ ...NEW_DM, userId: FRIEND });
    vi.spyOn(page().api, "send").mockRejectedValue(refused);
    await expect(sendInviteTo(FRIEND, "x")).rejects.toBe(refused);
  });
});

describe("joinWithInvite", () => {
  it("adds the server unless it is there already, selects it and returns it", async () => {
    const joined = server(3, { channels: [channel(30, 3)] });
    vi.spyOn(page().api, "joinInvite").mockResolvedValue(joined);
    await expect(joinWithInvite("code")).resolves.toEqual(joined);
    // The second join finds id 3 already stored and leaves the list as it is, so the ids stay 1,
    // 2, 3.
    await joinWithInvite("code");
    expect(getApp().servers.map((s) => s.id)).toEqual([MAIN, 2, 3]);
    expect(getApp().serverId).toBe(3);
  });

  it("lets the caller see a failure", async () => {
    vi.spyOn(page().api, "joinInvite").mockRejectedValue(refused);
    await expect(joinWithInvite("code")).rejects.toBe(refused);
    // The rejection comes before the store is touched, so the world's two servers remain.
    expect(getApp().servers).toHaveLength(2);
  });
});
