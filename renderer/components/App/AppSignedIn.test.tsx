/*
 * Drives the app root through start-up while the test decides when the signed-in views arrive.
 * Setting a token in the preferences is what starts their fetch, `ready` puts a session's snapshot
 * into the store, and settling `arrival` delivers the views or makes them fail. The session start,
 * the sign-in screen and the splash are replaced by stubs, so the order of these events is
 * entirely the test's own.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type Deferred } from "../../lib/deferred.testing";
import { t } from "../../lib/i18n";
import type * as Prefs from "../../lib/prefs";
import { readCurrentToken } from "../../lib/prefs";
import type * as Session from "../../lib/session";
import { startSession } from "../../lib/session";
import { installFeatures } from "../../lib/page/page.testing";
import { setApp } from "../../lib/store";
import { channel, resetStore, self, server } from "../../lib/store/store.testing";
import { lazyChunk, type LazyChunk } from "../../lazyView";
import { App } from "./App";
import type { SignedInViews } from "./AppSignedInLoad";
import type * as Chrome from "./chrome";
import { page } from "../../lib/page/context";
import { FEATURES } from "./features";

// Each test gets its own chunk, whose arrival the test decides.
const chunk = vi.hoisted(() => ({ current: null as LazyChunk<SignedInViews> | null }));
vi.mock("./AppSignedInLoad", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A getter, because this factory runs while the imports load, before `beforeEach` fills the
  // holder: a plain property would stay null for the whole file.
  get signedInViews() {
    return chunk.current;
  },
}));
vi.mock("./Login", () => ({ Login: () => <main data-testid="login-screen" /> }));
// Starting a session does nothing here, so the status becomes "ready" only when a test calls
// `ready`.
vi.mock("../../lib/session", async (importOriginal) => ({
  ...(await importOriginal<typeof Session>()),
  startSession: vi.fn(async () => undefined),
}));
vi.mock("../../lib/prefs", async (importOriginal) => ({
  ...(await importOriginal<typeof Prefs>()),
  readCurrentToken: vi.fn(),
}));
vi.mock("./chrome", async (importOriginal) => ({
  ...(await importOriginal<typeof Chrome>()),
  // Shows `done` as a data attribute the tests can read; a click plays the end of the splash's
  // exit by calling `onGone`.
  Splash: ({ done, onGone }: { done: boolean; onGone: () => void }) => (
    <button type="button" data-testid="splash" data-done={String(done)} onClick={onGone} />
  ),
}));

/**
 * Lets chained promise callbacks run, five turns deep, inside `act` so that the renders they cause
 * are applied too. It advances no timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const body = () => screen.queryByTestId("app-body");
const splashDone = () => screen.getByTestId("splash").dataset.done;
/**
 * Server 7 is both listed and selected, with one text channel, so the body has something to draw.
 */
const ready = () => setApp({ status: "ready", me: self(1), servers: [server(7, { channels: [channel(70, 7, "text", "general")] })], serverId: 7 });

let views: SignedInViews;
let arrival: Deferred<void>;
let fetchViews: ReturnType<typeof vi.fn<() => Promise<SignedInViews>>>;

// The first import of the signed-in page's whole module graph takes seconds on a busy machine.
// The assistant's connection, which a starting session fetches on its own, is read here too, so
// its fetch never outlasts a test and lands after the environment has gone.
beforeAll(async () => {
  [views] = await Promise.all([import("./AppSignedIn"), import("../../lib/assistant/connect")]);
}, 30_000);

beforeEach(() => {
  installFeatures(...FEATURES);
  resetStore();
  page().prefs.set({ token: null });
  arrival = deferred();
  // The module is already imported, so only `arrival` holds the views back.
  fetchViews = vi.fn(() => arrival.promise.then(() => views));
  // A new chunk for each test: one that had already loaded would carry its views into the next
  // test and hide the waiting under test.
  chunk.current = lazyChunk(fetchViews);
  vi.mocked(startSession).mockClear();
  // These requests are answered locally, so drawing the body needs no server.
  vi.spyOn(page().api, "messages").mockResolvedValue([]);
  vi.spyOn(page().api, "markRead").mockResolvedValue(undefined as never);
  vi.spyOn(page().api, "pins").mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  page().prefs.set({ token: null });
});

describe("the signed-in views' code", () => {
  it("is fetched for a stored session as soon as the credential store gives the token back, and the splash waits for it and the snapshot", async () => {
    const read = deferred<string | null>();
    // Left pending, the read keeps the page in its loading state: neither the session nor the
    // sign-in screen starts yet.
    vi.mocked(readCurrentToken).mockReturnValue(read.promise);
    render(<App />);
    await flush();
    expect(fetchViews).not.toHaveBeenCalled();

    // The credential store's answer fills the preferences before the read resolves.
    act(() => page().prefs.set({ token: "stored-token" }));
    // The preferences' token alone sets off the fetch; the session starts only after the read
    // resolves below.
    expect(fetchViews).toHaveBeenCalledOnce();
    read.resolve("stored-token");
    await flush();
    expect(startSession).toHaveBeenCalledWith("stored-token");

    // The snapshot is here but the views are not, so the splash must still hold and no body may be
    // drawn.
    act(ready);
    expect(splashDone()).toBe("false");
    expect(body()).toBeNull();
    arrival.resolve();
    await flush();
    expect(body()).not.toBeNull();
    expect(splashDone()).toBe("true");
    // Neither the session's start nor the snapshot may ask for the views a second time.
    expect(fetchViews).toHaveBeenCalledOnce();
  });

  it("is not fetched for the sign-in screen, and is fetched once a sign-in starts the session", async () => {
    vi.mocked(readCurrentToken).mockResolvedValue(null);
    render(<App />);
    await flush();
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    expect(splashDone()).toBe("true");
    expect(fetchViews).not.toHaveBeenCalled();

    act(() => page().prefs.set({ token: "new-token" }));
    expect(fetchViews).toHaveBeenCalledOnce();
  });

  it("comes after a sign-in's snapshot: the sign-in screen stays until it is here, so the window is never empty", async () => {
    vi.mocked(readCurrentToken).mockResolvedValue(null);
    render(<App />);
    await flush();
    // Removes the splash as its finished exit would, so from here on nothing but the sign-in
    // screen covers the window.
    act(() => screen.getByTestId("splash").click());
    expect(screen.queryByTestId("splash")).toBeNull();

    act(() => page().prefs.set({ token: "new-token" }));
    // The status is now "ready" with the views still pending: dropping the sign-in screen at this
    // point would leave the window blank.
    act(ready);
    expect(screen.getByTestId("login-screen")).toBeTruthy();
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(body()).toBeNull();

    arrival.resolve();
    await flush();
    expect(body()).not.toBeNull();
    expect(screen.queryByTestId("login-screen")).toBeNull();
  });

  it("failing to come lets the splash go and shows the error notice with its reload in place of the body", async () => {
    // Keeps the expected load failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.mocked(readCurrentToken).mockResolvedValue("stored-token");
    // Set before the render, so the fetch is already under way when the snapshot comes and the
    // rejection follows.
    page().prefs.set({ token: "stored-token" });
    render(<App />);
    act(ready);
    arrival.reject(new TypeError("Failed to fetch dynamically imported module"));
    await flush();
    // The splash has to end on a failure as well as on an arrival, or it would cover the error
    // notice for good.
    expect(splashDone()).toBe("true");
    expect(body()).toBeNull();
    expect(screen.getByTestId("boundary-fallback")).toBeTruthy();
    expect(screen.getByRole("button", { name: t("Boundary_003") })).toBeTruthy();
  });
});
