/*
 * Runs the two profile hooks against a page whose API hands out unsettled promises, so a test
 * decides when and in what order requests are answered. The stubs push a deferred per request into
 * `pending`, and `settleWith` resolves or rejects one of them and lets the hook render the
 * outcome. A fresh session and empty lists precede each test, since the hooks keep icons and
 * mutual answers in the session.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MutualInfo, ProfileExtra } from "../../../shared/records";
import { deferred, type Deferred } from "../deferred.testing";
import { installTestPage } from "../page/page.testing";
import { ApiError } from "../rest/apiError";
import { replaceSession, session } from "../session/scope";
import { LOAD_FAILED } from "./loaded";
import { extra, mutual } from "./profiles.testing";
import { useMutual } from "./useMutual";
import { useProfileExtra } from "./useProfileExtra";

/**
 * The position in a list is the order of asking: `pending.extra[1]` belongs to the second extras
 * request of the test.
 */
const pending = { extra: [] as Deferred<ProfileExtra>[], mutual: [] as Deferred<MutualInfo>[] };

beforeEach(() => {
  installTestPage({
    api: {
      userExtra: vi.fn(() => {
        const answer = deferred<ProfileExtra>();
        pending.extra.push(answer);
        return answer.promise;
      }),
      mutual: vi.fn(() => {
        const answer = deferred<MutualInfo>();
        pending.mutual.push(answer);
        return answer.promise;
      }),
    },
  });
});

/**
 * With an index that no request has filled, `answer` is undefined and nothing is settled; the test
 * then fails at a later expectation, not here.
 */
async function settleWith<T>(answer: Deferred<T> | undefined, value: T | Error): Promise<void> {
  await act(async () => {
    if (value instanceof Error) answer?.reject(value);
    else answer?.resolve(value);
    // The hook's handlers run as microtasks after the promise settles. Waiting one turn inside
    // `act` lets their state updates be rendered before the caller looks at the result.
    await Promise.resolve();
  });
}

beforeEach(() => {
  replaceSession();
  // Without this, index 0 would still be a request of an earlier test.
  pending.extra.length = 0;
  pending.mutual.length = 0;
});
// A view still mounted would ask again for the next test's session.
afterEach(cleanup);

describe("useProfileExtra", () => {
  it("drops the answer for a user the view left, yet remembers its game icons", async () => {
    const { result, rerender } = renderHook(({ userId }) => useProfileExtra(userId, 10), { initialProps: { userId: 2 } });
    // The view moves on while user 2's request is open, so request 0 is for user 2 and request 1
    // for user 3.
    rerender({ userId: 3 });
    expect(result.current).toBeNull();
    await settleWith(pending.extra[1], extra({ note: "three" }));
    // The older request answers last. Its note must not replace "three", but its icon is still
    // stored, because the hook remembers icons before it checks whether the answer is current.
    await settleWith(pending.extra[0], extra({ note: "two", recentGames: [{ game: "Old", icon: "/i/old.png", lastAt: 0, seconds: 60, playing: false }] }));
    expect(result.current).toMatchObject({ note: "three" });
    expect(session().icons.get("Old")).toBe("/i/old.png");
  });

  it("shows loading again at once when the server changes, and a failure as the marker", async () => {
    // The cast widens the prop's type so that the rerender below may pass null.
    const { result, rerender } = renderHook(({ serverId }) => useProfileExtra(2, serverId), { initialProps: { serverId: 10 as number | null } });
    await settleWith(pending.extra[0], extra());
    expect(result.current).not.toBeNull();
    rerender({ serverId: null });
    // Nothing has been settled since the rerender. The held answer has the key "2:10" while the
    // view now asks for "2:", so the hook returns null in that very render.
    expect(result.current).toBeNull();
    await settleWith(pending.extra[1], new ApiError("server_error", 500));
    expect(result.current).toBe(LOAD_FAILED);
  });

  it("drops an answer that comes after the view closed", async () => {
    const { result, unmount } = renderHook(() => useProfileExtra(2, null));
    unmount();
    await settleWith(pending.extra[0], extra());
    expect(result.current).toBeNull();
  });
});

describe("useMutual", () => {
  it("starts from the cache, never shows one user's answer under another, and asks nothing while skipped", async () => {
    session().mutual.set(3, mutual([9], [10]));
    const { result, rerender } = renderHook(({ userId, skip }) => useMutual(userId, skip), { initialProps: { userId: 2, skip: false } });
    expect(result.current).toBeNull();
    rerender({ userId: 3, skip: false });
    expect(result.current).toEqual(mutual([9], [10]));
    // User 2's late answer goes into the session's cache under user 2, while the view goes on
    // showing user 3.
    await settleWith(pending.mutual[0], mutual([7], []));
    expect(result.current).toEqual(mutual([9], [10]));
    rerender({ userId: 4, skip: true });
    // The two requests are those for users 2 and 3; the skipped user 4 added none.
    expect(pending.mutual).toHaveLength(2);
    expect(result.current).toBeNull();
  });

  it("keeps a cached answer on failure and is the marker without one", async () => {
    session().mutual.set(3, mutual([9], []));
    const cached = renderHook(() => useMutual(3, false));
    await settleWith(pending.mutual[0], new ApiError("network", 0));
    expect(cached.result.current).toEqual(mutual([9], []));
    const bare = renderHook(() => useMutual(4, false));
    await settleWith(pending.mutual[1], new ApiError("network", 0));
    expect(bare.result.current).toBe(LOAD_FAILED);
  });
});

describe("a new session", () => {
  it("shows none of the previous session's answers, cached or held by a view that stays", async () => {
    session().mutual.set(3, mutual([9], [10]));
    const mutualView = renderHook(() => useMutual(3, false));
    const extraView = renderHook(() => useProfileExtra(3, 10));
    await settleWith(pending.mutual[0], mutual([9], [10]));
    await settleWith(pending.extra[0], extra({ note: "old", recentGames: [{ game: "Old", icon: "/i/old.png", lastAt: 0, seconds: 60, playing: false }] }));
    expect([mutualView.result.current, extraView.result.current]).toMatchObject([mutual([9], [10]), { note: "old" }]);

    act(() => void replaceSession());
    // The held answers carry the old scope, which no longer matches, and the new session starts
    // with an empty cache and no icons.
    expect([mutualView.result.current, extraView.result.current, session().icons.get("Old")]).toEqual([null, null, null]);
    // Request 1 is the one the mutual view sent for the new session. Its failure gives the marker,
    // which shows that the old session's cached answer is not used as a fallback.
    await settleWith(pending.mutual[1], new ApiError("network", 0));
    expect(mutualView.result.current).toBe(LOAD_FAILED);
  });
});
