import type { Page } from "@playwright/test";
import { RECONNECT_BASE_MS } from "../renderer/lib/reconnect";
import { pageBundle } from "./bundle";
import { expect, test } from "./fixtures";

/** What the bundle below exposes on the page as `hlvSession`. */
interface SessionHarness {
  start(token: string): Promise<void>;
  summary(): {
    status: string;
    me: number | null;
    connected: boolean;
    toast: string | null;
    token: string | null;
    names: Record<number, string>;
  };
}

let bundle: Promise<string> | null = null;

function sessionBundle(): Promise<string> {
  bundle ??= pageBundle("sessionHarness", "hlvSession");
  return bundle;
}

/**
 * The served page with the bundle beside it. The app's own copy of these modules shows its sign-in
 * screen (the fresh browser profile stores no token) and stays out of the way. Resolves with the
 * snapshot requests this page has sent so far, counted by the browser: the worker's server also
 * hears pages that other tests left open, which reconnect when it is reset.
 */
async function openHarness(page: Page): Promise<() => number> {
  let snapshots = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/bootstrap") snapshots += 1;
  });
  await page.goto("/");
  await page.addScriptTag({ content: await sessionBundle() });
  return () => snapshots;
}

/** Counts, in the page and from before its first script, the event streams it opens. */
async function countStreams(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    let opened = 0;
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        opened += 1;
      }
    };
    Object.defineProperty(window, "hlvStreamsOpened", { value: () => opened });
  });
  return () => page.evaluate(() => (window as unknown as { hlvStreamsOpened: () => number }).hlvStreamsOpened());
}

/** Starts a session with the token in the page; resolves with what the store then holds. */
function startIn(page: Page, token: string) {
  return page.evaluate(async (token) => {
    const session = (window as unknown as { hlvSession: SessionHarness }).hlvSession;
    await session.start(token);
    return session.summary();
  }, token);
}

// The test's own script goes in beside the page's, whatever content policy the page sets.
test.use({ bypassCSP: true });

test.describe("a session against the server", () => {
  test("loses no event that the server sends between building the first snapshot and the reply", async ({ page, server }) => {
    const snapshots = await openHarness(page);
    const token = server.tokenFor("mika");
    const jun = server.world.accounts.get(2)!.user;
    const delivered: number[] = [];
    server.hooks.afterBootstrapBuilt = (userId) => {
      server.hooks.afterBootstrapBuilt = null;
      delivered.push(server.push(userId, { t: "user.upsert", user: { ...jun, displayName: "Jun, renamed" } } as { t: string }));
    };

    const state = await startIn(page, token);

    // The stream was open when the snapshot was built, so the event reached the page ...
    expect(delivered).toEqual([1]);
    // ... and it applies after the snapshot, which still carried the old name.
    expect(state).toMatchObject({ status: "ready", me: 1, connected: true });
    expect(state.names[2]).toBe("Jun, renamed");
    expect(snapshots()).toBe(1);
    await expect
      .poll(() => server.clientMessages.filter((received) => received.userId === 1).map((received) => received.message))
      .toContainEqual({ t: "visible", visible: true });
  });

  test("keeps applying events once the session is up", async ({ page, server }) => {
    await openHarness(page);
    await startIn(page, server.tokenFor("mika"));
    const lena = server.world.accounts.get(3)!.user;
    expect(server.push(1, { t: "user.upsert", user: { ...lena, displayName: "Lena, later" } } as { t: string })).toBe(1);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { hlvSession: SessionHarness }).hlvSession.summary().names[3]))
      .toBe("Lena, later");
  });

  test("signs out at once when the server refuses the token", async ({ page }) => {
    // The page's clock is the test's, so the stream's reconnect delay passes without a wait.
    await page.clock.install();
    const streams = await countStreams(page);
    const snapshots = await openHarness(page);
    const state = await startIn(page, "not-a-session");
    expect(state).toMatchObject({ status: "login", me: null, token: null, toast: null, connected: false });
    // The stream's 4401 or the snapshot's 401, whichever came first, signed out; nothing was retried,
    // also not once the stream's reconnect delay has passed: a retry opens a stream first.
    const opened = await streams();
    expect(opened).toBeLessThanOrEqual(1);
    await page.clock.runFor(RECONNECT_BASE_MS * 2);
    expect(await streams()).toBe(opened);
    expect(snapshots()).toBeLessThanOrEqual(1);
  });
});
