/*
 * Checks that `toggleReaction` picks between `react` and `unreact` from the message it is given
 * and the signed-in user, then hands the server's copy to `replaceMessage`. That function is
 * mocked, so the tests see the call and not its effect on message lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../rest/apiError";
import { errorText } from "../rest/errorText";
import { message, resetStore, self } from "./store.testing";
import { toggleReaction } from "./reactions";
import { replaceMessage } from "./messageLists";
import { getApp } from "./state";
import { page } from "../page/context";

vi.mock("./messageLists", () => ({ replaceMessage: vi.fn() }));

const liked = message(5, 10, { reactions: [{ emoji: "👍", userIds: [1, 2] }, { emoji: "🎉", userIds: [2] }] });

describe("toggleReaction", () => {
  beforeEach(() => {
    resetStore({ me: self(1) });
    // Clears calls recorded by earlier tests; the failure test relies on a count of zero.
    vi.mocked(replaceMessage).mockReset();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("takes back the own reaction and stores the changed message", async () => {
    const changed = message(5, 10);
    const unreact = vi.spyOn(page().api, "unreact").mockResolvedValue(changed);
    await toggleReaction(liked, "👍");
    expect(unreact).toHaveBeenCalledWith(5, "👍");
    expect(replaceMessage).toHaveBeenCalledWith(changed);
  });

  // Each row makes `mine` false differently: 🎉 lists only user 2, 😺 has no group, and without a
  // signed-in user there is no id to look for, although 👍 has reactions.
  it.each([
    ["a group without the own user", "🎉", self(1)],
    ["an emoji nobody used yet", "😺", self(1)],
    ["any group while nobody is signed in", "👍", null],
  ])("reacts for %s", async (_case, emoji, me) => {
    resetStore({ me });
    const react = vi.spyOn(page().api, "react").mockResolvedValue(liked);
    await toggleReaction(liked, emoji);
    expect(react).toHaveBeenCalledWith(5, emoji);
  });

  it("toasts a failure and replaces nothing", async () => {
    const refused = new ApiError("forbidden", 403);
    vi.spyOn(page().api, "react").mockRejectedValue(refused);
    await toggleReaction(liked, "🎉");
    expect(replaceMessage).not.toHaveBeenCalled();
    expect(getApp().toast).toBe(errorText(refused));
  });
});
