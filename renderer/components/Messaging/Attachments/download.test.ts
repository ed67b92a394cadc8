/*
 * Tests the download click, the download link and the invite preview cache without a real shell or
 * server. The click handler and the cache are built through their factories with fake hosts and a
 * fake fetch, so each test starts with its own busy flag or empty cache. Time is faked only for
 * the phone download, whose toast depends on a delay.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../lib/deferred.testing";
import { createDownloadClick, downloadLink, PREPARING_TOAST_MS } from "./download";
import { createInvitePreviews } from "./invitePreviews";

// Restores the clock even when the phone test fails halfway, so later tests do not wait on a
// frozen timer.
afterEach(() => vi.useRealTimers());

const click = () => ({ preventDefault: vi.fn() });

describe("downloadClick", () => {
  it("in the phone app: one download at a time, 'preparing' only after 400 ms, a toast on failure", async () => {
    vi.useFakeTimers();
    const toasts: string[] = [];
    const answers = [deferred(), deferred()];
    // The mock records a call before running its body, so the first call reads index 0 and the
    // second index 1. Each download can then be settled separately.
    const download = vi.fn((_options: { url: string }) => answers[download.mock.calls.length - 1]!.promise);
    const onClick = createDownloadClick({ nativeShell: () => ({ download }), desktop: () => null, toast: (text) => toasts.push(text) });

    const first = click();
    onClick(first, "/uploads/a");
    // The first download is still pending, so this click is swallowed: the expectation below finds
    // a single call, for "a".
    onClick(click(), "/uploads/b");
    expect(first.preventDefault).toHaveBeenCalled();
    expect(download.mock.calls).toEqual([[{ url: new URL("/uploads/a", location.href).href }]]);
    answers[0]!.resolve();
    // The first download settled before the delay passed and its timer was cleared, so even the
    // full 400 ms brings no toast.
    await vi.advanceTimersByTimeAsync(PREPARING_TOAST_MS);
    expect(toasts).toEqual([]);

    onClick(click(), "/uploads/b");
    // This download is still pending when the 400 ms are over, so the "preparing" toast appears.
    await vi.advanceTimersByTimeAsync(PREPARING_TOAST_MS);
    expect(toasts).toHaveLength(1);
    answers[1]!.reject(new Error("no room"));
    // Advancing by zero moves no timer but lets the rejection reach its handler, which adds the
    // second, different toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toHaveLength(2);
    expect(toasts[0]).not.toBe(toasts[1]);
  });

  it("in the desktop shell: the shell saves it instead of the link", () => {
    const download = vi.fn();
    const event = click();
    createDownloadClick({ nativeShell: () => null, desktop: () => ({ download }), toast: vi.fn() })(event, "https://cdn.example/a.zip");
    expect(event.preventDefault).toHaveBeenCalled();
    expect(download).toHaveBeenCalledWith("https://cdn.example/a.zip");
  });

  it("on the web: the link downloads by itself", () => {
    const event = click();
    createDownloadClick({ nativeShell: () => null, desktop: () => null, toast: vi.fn() })(event, "/uploads/a");
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});

describe("downloadLink", () => {
  it("names the download only for this page's origin, and opens others in a new tab without an opener", () => {
    const own = new URL("/uploads/a", location.href).href;
    expect(downloadLink(own, "a.zip")).toEqual({ href: own, download: "a.zip", rel: "noopener noreferrer" });
    expect(downloadLink("https://cdn.example/a.zip", "a.zip")).toEqual({ href: "https://cdn.example/a.zip", target: "_blank", rel: "noopener noreferrer" });
  });
});

describe("invite previews", () => {
  const answer = { valid: true, joined: false, server: { id: 10, name: "Night Owls", iconUrl: null, online: 2, members: 4 } };

  it("asks once per code for every card, and again only after a join was tried", async () => {
    const fetch = vi.fn(async (_code: string) => answer);
    const previews = createInvitePreviews(fetch);
    const [a, b] = await Promise.all([previews.preview("ABC-DEF"), previews.preview("ABC-DEF")]);
    expect(a).toEqual(answer);
    // The very same object, not just an equal one: both callers share one promise and one parsed
    // reply.
    expect(b).toBe(a);
    previews.forget("ABC-DEF");
    await previews.preview("ABC-DEF");
    // One request for the simultaneous pair and one after `forget`, so two for three previews.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("404"))],
    ["a malformed answer", () => Promise.resolve({ valid: "yes" })],
  ])("settles to null for %s", async (_case, fetch) => {
    expect(await createInvitePreviews(fetch).preview("ABC-DEF")).toBeNull();
  });
});
