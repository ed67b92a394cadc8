/*
 * Checks the actions on other people and on the own status, with methods of the page's API object
 * replaced by spies, so no request leaves the test. The tests follow each action from the reply to
 * the store and the toast. Two orders matter: a status shows before the server answers, while the
 * block list changes only after it has. Spies are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../i18n";
import { ApiError } from "../rest/apiError";
import { errorText } from "../rest/errorText";
import { resetStore, user } from "./store.testing";
import { addFriend, patUser, removeFriend, setBlocked, setMyStatus } from "./people";
import { getApp } from "./state";
import { deferred } from "../deferred.testing";
import { page } from "../page/context";

const refused = new ApiError("forbidden", 403);

describe("people actions", () => {
  beforeEach(() => {
    resetStore({ users: new Map([[2, user(2, "Nicole")]]) });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe("setMyStatus", () => {
    it("shows the new status at once and keeps it when the server agrees", async () => {
      // The promise stays open until the test resolves it, which makes the moment between request
      // and answer observable.
      const sent = deferred();
      vi.spyOn(page().api, "setStatus").mockReturnValue(sent.promise);
      const done = setMyStatus("dnd");
      // Checked without awaiting: `setMyStatus` must write the store before its first `await`.
      expect(getApp().myStatus).toBe("dnd");
      sent.resolve();
      await done;
      expect(getApp().myStatus).toBe("dnd");
    });

    it("puts the previous status back and toasts when the server refuses", async () => {
      // Starting from "idle" gives the rollback a known value to return to.
      resetStore({ myStatus: "idle" });
      vi.spyOn(page().api, "setStatus").mockRejectedValue(refused);
      await setMyStatus("dnd");
      expect(getApp().myStatus).toBe("idle");
      expect(getApp().toast).toBe(errorText(refused));
    });

    it("does not roll back over a newer choice that was made while the older one was failing", async () => {
      const first = deferred();
      // The first request hangs and the second succeeds at once, so the older choice fails only
      // after the newer one is settled. By then its sequence number is no longer the latest, so
      // its saved previous status must not be written over "invisible".
      vi.spyOn(page().api, "setStatus").mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
      const older = setMyStatus("dnd");
      await setMyStatus("invisible");
      first.reject(refused);
      await older;
      expect(getApp().myStatus).toBe("invisible");
    });
  });

  // Both replies count as success and answer true; `accepted` only selects the toast text.
  it.each([
    [true, t("api_085")],
    [false, t("app_003")],
  ])("addFriend with accepted %s toasts and answers true", async (accepted, text) => {
    vi.spyOn(page().api, "friendRequest").mockResolvedValue({ accepted });
    await expect(addFriend({ username: "nicole" })).resolves.toBe(true);
    expect(getApp().toast).toBe(text);
  });

  it("addFriend toasts a failure and answers false", async () => {
    vi.spyOn(page().api, "friendRequest").mockRejectedValue(refused);
    await expect(addFriend({ userId: 2 })).resolves.toBe(false);
    expect(getApp().toast).toBe(errorText(refused));
  });

  it("removeFriend asks first, and its action removes the friend and toasts", async () => {
    const remove = vi.spyOn(page().api, "removeFriend").mockResolvedValue(undefined);
    removeFriend(2);
    const dialog = getApp().modal;
    // Besides failing early, the throw narrows the type, so that `dialog.run` can be used below.
    if (dialog?.kind !== "confirm") throw new Error("no confirm dialog");
    expect(dialog).toMatchObject({ title: t("app_004", { p0: "Nicole" }), body: t("app_005"), yes: t("ContextMenu_015") });
    expect(remove).not.toHaveBeenCalled();
    // Calls the dialog's action directly, as a confirmation would; until here the API must not
    // have been called.
    await dialog.run();
    expect(remove).toHaveBeenCalledWith(2);
    expect(getApp().toast).toBe(t("app_006", { p0: "Nicole" }));
  });

  it("patUser toasts a failure", async () => {
    vi.spyOn(page().api, "pat").mockRejectedValue(refused);
    await patUser(10, 2);
    expect(getApp().toast).toBe(errorText(refused));
  });

  describe("setBlocked", () => {
    it("adds a blocked user once and toasts", async () => {
      vi.spyOn(page().api, "block").mockResolvedValue(undefined);
      await setBlocked(2, true, "Nicole");
      expect(getApp().blocked).toEqual([2]);
      expect(getApp().toast).toBe(t("app_019", { p0: "Nicole" }));
      // The second block of user 2 must return the state unchanged, so the array keeps its
      // identity and holds no duplicate.
      const before = getApp().blocked;
      await setBlocked(2, true, "Nicole");
      expect(getApp().blocked).toBe(before);
    });

    it("removes an unblocked user, and leaves the list alone for one who was not blocked", async () => {
      resetStore({ blocked: [2, 3] });
      vi.spyOn(page().api, "unblock").mockResolvedValue(undefined);
      await setBlocked(2, false, "Nicole");
      expect(getApp().blocked).toEqual([3]);
      expect(getApp().toast).toBe(t("app_020", { p0: "Nicole" }));
      const before = getApp().blocked;
      // User 9 is not in the list. Filtering anyway would yield an equal but new array, which the
      // `toBe` check would reject.
      await setBlocked(9, false, "Nobody");
      expect(getApp().blocked).toBe(before);
    });

    it("keeps the list when the server refuses", async () => {
      resetStore({ blocked: [3] });
      vi.spyOn(page().api, "block").mockRejectedValue(refused);
      const before = getApp().blocked;
      await setBlocked(2, true, "Nicole");
      expect(getApp().blocked).toBe(before);
      expect(getApp().toast).toBe(errorText(refused));
    });
  });
});
