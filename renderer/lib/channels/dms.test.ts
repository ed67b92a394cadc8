/*
 * Exercises the list of direct conversations in the store: adding or replacing a record, removing
 * one, and the close and clear actions that wait for the api first. The modules that drop cleared
 * messages and open the home view are mocked, so these tests see only whether and with what they
 * are called. Several checks compare by identity, because an update that changes nothing must
 * leave the same state object in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DmChannel } from "../../../shared/records";
import { t } from "../i18n";
import { ApiError } from "../rest/apiError";
import { getApp, INBOX_DEBOUNCE_MS } from "../store";
import { resetStore, user } from "../store/store.testing";
import { clearDm, closeDm, removeDm, upsertDm } from "./dms";
import { dropCleared } from "./dropCleared";
import { goHome } from "./opening";
import { page } from "../page/context";

// Vitest hoists vi.mock above the imports, so dms.ts already receives the mocks when it loads.
vi.mock("./dropCleared", () => ({ dropCleared: vi.fn() }));
vi.mock("./opening", () => ({ goHome: vi.fn() }));

/**
 * Leaves clearedBefore out entirely when none is given, instead of storing the key with the value
 * undefined.
 */
function dm(channelId: number, userId: number, clearedBefore?: number): DmChannel {
  return { channelId, userId, lastMessageAt: null, ...(clearedBefore === undefined ? {} : { clearedBefore }) };
}

describe("direct conversations", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStore({ status: "ready", users: new Map([[2, user(2, "Nicole")]]) });
    // Both mocks are created once for the whole file, so their calls must be reset or one test
    // would count those of another.
    vi.mocked(dropCleared).mockReset();
    vi.mocked(goHome).mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe("upsertDm", () => {
    it("moves a replaced conversation to the end", () => {
      resetStore({ dms: [dm(50, 2, 0), dm(51, 3, 0)] });
      const changed = { ...dm(50, 2, 0), lastMessageAt: 99 };
      upsertDm(changed);
      expect(getApp().dms.map((d) => d.channelId)).toEqual([51, 50]);
      // Identity matters here: the record itself is stored, which relies on normalizeDm handing
      // back the same object for a record like this one.
      expect(getApp().dms[1]).toBe(changed);
    });

    // Columns are the stored clearedBefore, the incoming one and the expected cutoff. Only growth
    // counts: 40 to 60 calls dropCleared with 60, while 40 to 40 or 30 calls nothing. A missing
    // value counts as 0, so 60 against nothing drops up to 60, and nothing against nothing stays
    // at 0.
    it.each<[string, number | undefined, number | undefined, number | null]>([
      ["the same clearedBefore drops nothing", 40, 40, null],
      ["a smaller clearedBefore drops nothing", 40, 30, null],
      ["a larger clearedBefore drops up to it", 40, 60, 60],
      ["a clearedBefore on a stored copy without one drops up to it", undefined, 60, 60],
      ["a new conversation without clearedBefore drops nothing", undefined, undefined, null],
    ])("%s", (_case, stored, incoming, cutoff) => {
      resetStore({ dms: stored === undefined ? [] : [dm(50, 2, stored)] });
      upsertDm(dm(50, 2, incoming));
      if (cutoff === null) expect(dropCleared).not.toHaveBeenCalled();
      else expect(dropCleared).toHaveBeenCalledWith(50, cutoff);
    });

    it("changes nothing when the same record is already last", () => {
      const last = dm(51, 3, 0);
      const before = resetStore({ dms: [dm(50, 2, 0), last] });
      upsertDm(last);
      // The updater returns the state it was given when the last entry is already this very
      // object, so the state object stays the same.
      expect(getApp()).toBe(before);
    });
  });

  describe("removeDm", () => {
    it("drops the open conversation and its unread count, goes to the empty home view, refreshes the inbox", async () => {
      resetStore({ status: "ready", home: true, dmId: 50, dms: [dm(50, 2, 0), dm(51, 3, 0)], unread: new Map([[50, 4], [51, 1]]) });
      const inbox = vi.spyOn(page().api, "inbox").mockResolvedValue({ unread: [], mentions: [] });
      removeDm(50);
      expect(getApp().dms.map((d) => d.channelId)).toEqual([51]);
      expect([...getApp().unread]).toEqual([[51, 1]]);
      expect(goHome).toHaveBeenCalledWith(null);
      // The inbox refresh is debounced, so the request goes out only once the fake clock has
      // passed the delay.
      await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS);
      expect(inbox).toHaveBeenCalledTimes(1);
    });

    it("stays where it is when another conversation is open, and changes nothing for an unknown one", () => {
      const before = resetStore({ home: true, dmId: 51, dms: [dm(51, 3, 0)], unread: new Map([[51, 1]]) });
      removeDm(50);
      // removeDm hands back the old dms list and unread map when neither holds the id, and so the
      // state object itself must survive.
      expect(getApp()).toBe(before);
      expect(goHome).not.toHaveBeenCalled();
    });
  });

  it("closeDm removes nothing when the server refuses", async () => {
    const before = resetStore({ dms: [dm(50, 2, 0)] });
    vi.spyOn(page().api, "closeDm").mockRejectedValue(new ApiError("not_found", 404));
    await closeDm(50);
    // Only the list is compared by identity, since the toast does change the state around it.
    expect(getApp().dms).toBe(before.dms);
    expect(getApp().toast).not.toBeNull();
  });

  it("clearDm asks first; its action stores the cleared conversation and toasts", async () => {
    resetStore({ users: new Map([[2, user(2, "Nicole")]]), dms: [dm(50, 2, 0)] });
    vi.spyOn(page().api, "clearDm").mockResolvedValue(dm(50, 2, 77));
    clearDm(50);
    const dialog = getApp().modal;
    // Narrows the modal's type so that run can be called below, and fails with a clear message if
    // another dialog is open.
    if (dialog?.kind !== "confirm") throw new Error("no confirm dialog");
    expect(dialog).toMatchObject({
      title: t("dm_clearQ", { p0: "Nicole" }),
      body: t("dm_clearBody", { p0: "Nicole" }),
      yes: t("dm_clearYes"),
    });
    // Runs the confirmed action, which calls the api and stores its answer; clearedBefore grows
    // from 0 to 77, hence the dropCleared call with 77.
    await dialog.run();
    expect(getApp().dms[0]?.clearedBefore).toBe(77);
    expect(dropCleared).toHaveBeenCalledWith(50, 77);
    expect(getApp().toast).toBe(t("dm_cleared"));
  });
});
