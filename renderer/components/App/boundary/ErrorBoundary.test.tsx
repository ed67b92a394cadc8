/*
 * Checks that a throwing view is replaced by a notice while its neighbours stay, and that the
 * logged line leaves the error's message out. The boundary tests render a view that throws and
 * read the result from the page and from a silenced `console.error`. The sign-out tests call
 * `signOutAndReload` directly with a fake `logout` but the page's own preferences and credentials,
 * so they can follow the token and the order of steps. The last group feeds stack text straight to
 * `innermostViews`.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SESSION_IDENTITY } from "../../../lib/credentials";
import { t } from "../../../lib/i18n";
import { currentToken, setToken } from "../../../lib/rest/token";
import { logout } from "../../../lib/session";
import { ErrorBoundary } from "./ErrorBoundary";
import { signOutAndReload, type BoundaryEscape } from "./escape";
import { innermostViews } from "./viewErrorLog";
import { page } from "../../../lib/page/context";

// Vitest lifts this above the imports, so `escape.ts` receives the same fake `logout` that the
// tests inspect.
vi.mock("../../../lib/session", () => ({ logout: vi.fn() }));

/** A view that fails the way one fed a wrong record does: with the record's text in its message. */
function Members(): never {
  throw new TypeError("cannot read 'mika@example.com' of undefined");
}

/**
 * `satisfies` checks the shape but keeps the mock types. `signOut` resolves, so the notice's
 * fallback to `reload` on a rejected sign-out stays out of the counts.
 */
function escape() {
  const way = { reload: vi.fn<() => void>(), signOut: vi.fn(() => Promise.resolve()) };
  return way satisfies BoundaryEscape;
}

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("an area's error boundary", () => {
  it("shows the notice in place of the failed area while the other areas stay", () => {
    render(
      <>
        <ErrorBoundary area="rail">
          <p>rail</p>
        </ErrorBoundary>
        <ErrorBoundary area="members">
          <Members />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText("rail")).toBeTruthy();
    const notice = screen.getByRole("alert");
    expect(notice.textContent).toContain(t("Boundary_001"));
    expect(screen.getByRole("button", { name: t("Boundary_003") })).toBeTruthy();
    expect(screen.getByRole("button", { name: t("Boundary_004") })).toBeTruthy();
  });

  it("logs the area, the error's name and the innermost views, never the message", () => {
    render(
      <ErrorBoundary area="members">
        <Members />
      </ErrorBoundary>,
    );
    // The framework may report the same error through `console.error`, so only calls with the
    // boundary's own first argument are counted.
    const own = logged.mock.calls.filter((args: unknown[]) => args[0] === "view failed:");
    expect(own).toHaveLength(1);
    expect(own[0]?.slice(1, 3)).toEqual(["members", "TypeError"]);
    // The views are joined innermost first, so the one that threw leads the text.
    expect(String(own[0]?.[3])).toMatch(/^Members/);
    expect(JSON.stringify(own)).not.toContain("mika@example.com");
  });

  it("offers reload and sign-out", () => {
    const way = escape();
    render(
      <ErrorBoundary area="main" escape={way}>
        <Members />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole("button", { name: t("Boundary_003") }));
    expect(way.reload).toHaveBeenCalledTimes(1);
    const signOut = screen.getByRole("button", { name: t("Boundary_004") });
    fireEvent.click(signOut);
    // The first click sets `leaving`, which disables the button, so this second click must not
    // start another sign-out.
    fireEvent.click(signOut);
    expect(way.signOut).toHaveBeenCalledTimes(1);
  });
});

describe("sign-out from a failed view", () => {
  beforeEach(() => {
    // The module stand-in's `logout` lives for the whole file; restoring spies leaves its calls.
    vi.mocked(logout).mockReset();
    // The token is put in both places that `dropSessionToken` clears, so a null found later shows
    // that it was removed.
    setToken("tok-1");
    page().prefs.set({ token: "tok-1" });
  });

  it("signs out normally, then reloads once the stored token is gone", async () => {
    const forget = vi.spyOn(page().credentials, "delete");
    const reload = vi.fn();
    await signOutAndReload(reload);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(forget).toHaveBeenCalledWith(SESSION_IDENTITY);
    expect(reload).toHaveBeenCalledTimes(1);
    // Call order is counted across all mocks. If `reload` had not run, the fallback 0 would make
    // this comparison fail.
    expect(forget.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0] ?? 0);
  });

  it("drops the token itself when the normal sign-out throws", async () => {
    vi.mocked(logout).mockImplementationOnce(() => {
      throw new TypeError("the store is broken");
    });
    // Both ways out fail here: `logout` throws, which leads to `dropSessionToken`, and the store
    // rejects the delete. The rejection is swallowed, so the reload still follows.
    const forget = vi.spyOn(page().credentials, "delete").mockRejectedValueOnce(new Error("locked"));
    const reload = vi.fn();
    await signOutAndReload(reload);
    expect(currentToken()).toBeNull();
    expect(page().prefs.get().token).toBeNull();
    expect(forget).toHaveBeenCalledWith(SESSION_IDENTITY);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("innermostViews", () => {
  // The first stack has four named frames and the default limit of three cuts off `App`; its empty
  // first line gives no name. In the second form the name ends at the `@`, which the pattern does
  // not accept.
  it.each([
    ["a stack of the framework", "\n    at Members (http://localhost/assets/index-1.js:9:3)\n    at div\n    at ErrorBoundary (x.js:1:1)\n    at App", ["Members", "div", "ErrorBoundary"]],
    ["another engine's form", "Members@http://x/a.js:1:2\ndiv\n", ["Members", "div"]],
    ["no stack", null, []],
  ])("%s", (_case, stack, names) => {
    expect(innermostViews(stack)).toEqual(names);
  });
});
