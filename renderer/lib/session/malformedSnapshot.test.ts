import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MALFORMED_SNAPSHOTS } from "../../../shared/schemas/malformed.testing";
import { t } from "../i18n";
import { SOUND_SNAPSHOT } from "../api/replies.testing";
import { resetStore } from "../store/store.testing";
import { getApp, type AppState } from "../store/state";
import { FakeSocket } from "./sessionStream.testing";
import { loadSessionEvents } from "./eventsCode";
import { startSession } from "./start";
import { page } from "../page/context";

// A snapshot reply that gets a record wrong fails at the REST boundary: the session neither puts it
// into the store nor stops on it in a state the page cannot show.

vi.mock("../channels", () => ({
  openChannel: vi.fn(async () => undefined),
  reloadOpenChannel: vi.fn(async () => undefined),
  forgetLoadedLists: vi.fn(),
}));

const SERVER = "https://chat.example";
/** The server's replies: the snapshot as the test sets it, an empty inbox, nothing else. */
let snapshotReply: unknown = SOUND_SNAPSHOT;

const flush = () => vi.advanceTimersByTimeAsync(0);

/** What the server's slices of the store hold, for comparing before and after. */
const worldOf = ({ me, users, servers, presence, voice, unread, dms, friends }: AppState) => ({ me, users, servers, presence, voice, unread, dms, friends });

// The stream's chunk is here before any start, as the page fetches it ahead.
beforeAll(() => loadSessionEvents());

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.reset();
  vi.stubGlobal("WebSocket", FakeSocket);
  vi.stubGlobal("fetch", (address: string) => {
    const body = address.endsWith("/api/bootstrap") ? snapshotReply : { unread: [], mentions: [] };
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  });
  page().prefs.set({ serverUrl: SERVER });
  page().prefs.set({ serverUrl: SERVER, lastServer: null, lastChannel: {} });
  snapshotReply = SOUND_SNAPSHOT;
  resetStore();
});

afterEach(() => {
  page().events.set(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function start(): Promise<void> {
  const started = startSession("tok-1");
  FakeSocket.latest().open();
  await started;
}

describe("a malformed snapshot", () => {
  it.each(MALFORMED_SNAPSHOTS)("with %s at a session's start shows the sign-in screen with the server error", async (_name, mistake) => {
    snapshotReply = mistake(SOUND_SNAPSHOT);
    const before = worldOf(getApp());
    await start();
    expect(getApp().status).toBe("login");
    expect(getApp().toast).toBe(t("api_092"));
    expect(worldOf(getApp())).toEqual(before);
    // The token stays, so the next start tries again.
    expect(page().prefs.get().token).toBe("tok-1");
  });

  it.each(MALFORMED_SNAPSHOTS)("with %s after a reconnect leaves the store as it was", async (_name, mistake) => {
    await start();
    expect(getApp().status).toBe("ready");
    const before = worldOf(getApp());

    snapshotReply = mistake(SOUND_SNAPSHOT);
    FakeSocket.latest().serverClose(1006);
    await vi.advanceTimersByTimeAsync(1_000);
    FakeSocket.latest().open();
    await flush();

    expect(getApp().status).toBe("ready");
    expect(worldOf(getApp())).toEqual(before);
  });
});
