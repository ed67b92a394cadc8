/*
 * Runs the session code against a fake WebSocket, fake timers and a mocked snapshot call, and
 * checks what ends up in the store, the preferences, the saved accounts and the messages sent. A
 * typical test queues a snapshot reply, starts a session, opens the socket by hand and then closes
 * it, moves the clock or ends the session. Voice leaving, channel opening, event reduction and
 * push cleanup are mocks, so the tests see when these are called and not their effects. Store,
 * preferences, account list and mocks are shared by the tests, so the hooks put them back before
 * each one. The last groups fill one account's state and look for remains of it after another
 * account has signed in.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { entranceLastPlayed } from "../voice/entrance";
import type { BootstrapSnapshot, DmChannel, SelfUser, Server } from "../../../shared/records";
import { forgetAccount, rememberAccount, type SavedAccount, useAccounts } from "../accounts";
import { chooseAccount } from "../accounts/choose";
import { forgetLoadedLists, openChannel, reloadOpenChannel } from "../channels";
import { t } from "../i18n";
import { onEvent } from "../reducer";
import { FRAME_FALLBACK_MS } from "../reducer/eventQueue";
import { ApiError } from "../rest/apiError";
import { currentToken } from "../rest/token";
import { closeModal, openModal } from "../store/dialogs";
import { openMenu, openProfileAt, viewImage } from "../store/overlays";
import { channel, member, message, resetStore, self, server, user } from "../store/store.testing";
import { replyTo } from "../drafts";
import { expectRemoval, takeExpectedRemoval } from "../reducer/expectedRemoval";
import { loadStickers } from "../stickers";
import { toggleMemberRole } from "../store/memberRoles";
import { showTranscript } from "../voiceMessages/transcripts";
import { appStore, getApp, initialSession, setApp } from "../store/state";
import { pluginsSlice } from "../plugins/slice";
import { FakeSocket } from "./sessionStream.testing";
import { resetIdleWatch } from "./idle";
import {
  addAccount,
  applyBootstrap,
  chooseServer,
  endSession,
  IDLE_AFTER_S,
  IDLE_POLL_MS,
  logout,
  installSession,
  loadSessionEvents,
  startSession,
  STREAM_WAIT_MS,
  switchAccount,
} from "./index";
import { deferred } from "../deferred.testing";
import { installFeatures } from "../page/page.testing";
import { forgetPushDevice } from "../push/forget";
import { getVoice, initialVoiceState, leaveVoice, setVoice, voiceIdle } from "../voice";
import { onSessionReplaced, session } from "./scope";
import type { Api } from "../api";
import { page } from "../page/context";
import { installTestPage, setTestBridge } from "../page/page.testing";

/**
 * Replies are queued on this one mock, mostly one per expected fetch. Because a queued or lasting
 * reply outlives a mere clearing of calls, the setup resets this mock, or one test's snapshot
 * would answer the next test's fetch.
 */
const bootstrap = vi.fn<Api["bootstrap"]>();
// The stream's chunk is here before any start, as the page fetches it ahead.
beforeAll(() => loadSessionEvents());

// Registered ahead of the other setup hook, which already reads `page().prefs` and so needs the
// page installed. The `void` keeps the hook from returning a value, since vitest treats a returned
// function as a teardown.
beforeEach(() => void installTestPage({ api: {
    bootstrap,
    inbox: vi.fn(async () => ({ unread: [], mentions: [] })),
    stickers: vi.fn(async () => ({ personal: [{ id: 1, name: "mika-cat", url: "/s/1.png" }], canManage: false })),
    // A role change that is still under way when the session ends.
    setMemberRoles: vi.fn(() => new Promise(() => undefined)),
  } }));
// vitest hoists these mocks above the imports, so the session code under test gets the
// replacements too. The tests can therefore count channel openings and reloads, but no messages
// are loaded by them.
vi.mock("../channels", () => ({
  openChannel: vi.fn(async () => undefined),
  reloadOpenChannel: vi.fn(async () => undefined),
  forgetLoadedLists: vi.fn(),
}));
// With the reducer mocked, a stream event changes nothing in the store. Tests learn from the
// recorded calls which events were delivered, in which order and at what moment.
vi.mock("../reducer", () => ({ onEvent: vi.fn() }));
// Just these two functions are replaced. The voice state itself stays real, so `setVoice` and
// `getVoice` work as usual, while `voiceIdle` says whatever a test tells it, whether or not that
// matches the state.
vi.mock("../voice", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  voiceIdle: vi.fn(() => true),
  leaveVoice: vi.fn(async () => undefined),
}));
vi.mock("../push/forget", () => ({ forgetPushDevice: vi.fn() }));


const SERVER = "https://chat.example";

/**
 * A missing `appearance` and a null one are different cases, which is why the key is tested with
 * `in`: `snapshot(mika)` has no such key, while `snapshot(mika, { appearance: null })` carries it
 * with null.
 */
function snapshot(me: SelfUser, parts: { servers?: Server[]; dms?: DmChannel[]; appearance?: null } = {}): BootstrapSnapshot {
  return {
    me,
    myStatus: "online",
    myCustomStatus: null,
    users: [me],
    servers: parts.servers ?? [],
    unread: {},
    presence: {},
    voice: {},
    blocked: [],
    friends: [],
    requests: [],
    dms: parts.dms ?? [],
    calls: [],
    serverTime: 0,
    ...("appearance" in parts ? { appearance: parts.appearance } : {}),
  };
}

/**
 * The ids carry through the assertions: server 10 has text channel 100 and voice channel 101,
 * server 20 has channel 200. With nothing remembered, signing in with `general` is expected to
 * select server 10 and open channel 100.
 */
const general = server(10, { channels: [channel(100, 10), channel(101, 10, "voice")] });
const clips = server(20, { channels: [channel(200, 20)] });
/**
 * The avatar path is relative here, so the saved account can be checked for the absolute form with
 * the server's address in front.
 */
const mika = { ...self(1, "Mika"), username: "mika", avatarUrl: "/avatars/1.png" };
const jun = { ...self(2, "Jun"), username: "jun" };

/** Lets timers at the current time and every pending promise callback run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Starts a session whose stream opens at once and whose snapshot is `reply`. */
async function signedIn(token: string, reply: BootstrapSnapshot): Promise<FakeSocket> {
  // The reply must be queued before the start, and the socket opened before the start is awaited:
  // the start waits for the stream, and under fake timers nobody would move the clock to end that
  // wait.
  bootstrap.mockResolvedValueOnce(reply);
  const started = startSession(token);
  FakeSocket.latest().open();
  await started;
  return FakeSocket.latest();
}

function saved(me: SelfUser, token: string, serverUrl = SERVER): SavedAccount {
  return { serverUrl, token, id: me.id, username: me.username, displayName: me.displayName, avatarColor: me.avatarColor, avatarUrl: null };
}

function sentOf(socket: FakeSocket, kind: string): unknown[] {
  return socket.sent.filter((message) => (message as { t: string }).t === kind);
}

let uninstallSession: () => void = () => undefined;

// Order matters in places. The fake clock and socket are in place before a test starts a session,
// and the mocks are cleared after the accounts are forgotten, so calls made during this cleanup do
// not count in the test. Clearing drops recorded calls but keeps return values, so `voiceIdle`
// still answers true afterwards.
beforeEach(() => {
  uninstallSession = installSession();
  vi.useFakeTimers();
  FakeSocket.reset();
  vi.stubGlobal("WebSocket", FakeSocket);
  
  page().prefs.set({ serverUrl: SERVER, lastServer: null, lastChannel: {} });
  resetStore();
  vi.mocked(voiceIdle).mockReset().mockReturnValue(true);
  vi.mocked(leaveVoice).mockReset().mockResolvedValue(undefined);
  vi.mocked(forgetPushDevice).mockReset();
  resetIdleWatch();
  for (const entry of useAccounts.getState().list) forgetAccount(entry);
  setTestBridge(undefined);
  vi.clearAllMocks();
  bootstrap.mockReset();
});

// The session is ended while the fake clock and socket are still installed, so its stream and
// timers do not reach the real ones that are put back afterwards.
afterEach(() => {
  endSession("login");
  uninstallSession();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("starting a session", () => {
  it("opens the stream first, fetches the snapshot once it is open, and then applies the events held meanwhile", async () => {
    // A reply that the test settles itself opens a gap between asking for the snapshot and getting
    // it, which is where the held events have to arrive.
    const reply = deferred<BootstrapSnapshot>();
    bootstrap.mockReturnValueOnce(reply.promise);
    const started = startSession("tok-mika");
    const socket = FakeSocket.latest();
    expect(socket.url).toBe("wss://chat.example/api/ws?token=tok-mika&caps=assistant,special,emoji,breakout,poll,voicemsg");
    // Gives a fetch that did not wait for the stream the chance to happen, so that the check after
    // it means something.
    await flush();
    expect(bootstrap).not.toHaveBeenCalled();

    socket.open();
    await flush();
    expect(bootstrap).toHaveBeenCalledOnce();
    // Sent by the server after it built the snapshot, before the reply reached the page.
    socket.event({ t: "user.upsert", user: { ...jun, displayName: "Jun (new)" } });
    socket.event({ t: "presences", presence: {} });
    expect(onEvent).not.toHaveBeenCalled();

    const statusWhenApplied: string[] = [];
    // Records the store's status at the moment of delivery. Two times "ready" proves that the
    // snapshot was applied before the held events; events reduced earlier would be overwritten by
    // the older snapshot.
    vi.mocked(onEvent).mockImplementation(() => void statusWhenApplied.push(getApp().status));
    reply.resolve(snapshot(mika, { servers: [general] }));
    await started;

    expect(vi.mocked(onEvent).mock.calls.map(([event]) => event.t)).toEqual(["user.upsert", "presences"]);
    expect(statusWhenApplied).toEqual(["ready", "ready"]);
    socket.event({ t: "presences", presence: {} });
    // Live events wait for the next frame, and are reduced there together.
    expect(onEvent).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS);
    expect(onEvent).toHaveBeenCalledTimes(3);
  });

  it("fills the store, keeps the token, remembers the account and opens the current channel", async () => {
    await signedIn("tok-mika", snapshot(mika, { servers: [general] }));
    const state = getApp();
    expect(state.status).toBe("ready");
    expect(state.me).toEqual(mika);
    expect(state.serverId).toBe(10);
    expect(state.connected).toBe(true);
    expect(currentToken()).toBe("tok-mika");
    expect(page().prefs.get().token).toBe("tok-mika");
    // The saved account takes its fields from the snapshot's user, and "/avatars/1.png" has become
    // a full address. An account list can show accounts of several servers, where a relative path
    // would point to the wrong one.
    expect(useAccounts.getState().list).toEqual([
      { serverUrl: SERVER, token: "tok-mika", id: 1, username: "mika", displayName: "Mika", avatarColor: "#336699", avatarUrl: `${SERVER}/avatars/1.png` },
    ]);
    expect(openChannel).toHaveBeenCalledWith(100);
  });

  it("fetches the snapshot without waiting forever for a stream that never answers", async () => {
    bootstrap.mockResolvedValueOnce(snapshot(mika));
    const started = startSession("tok-mika");
    // Checks both sides of the limit: one millisecond before it no snapshot has been asked for,
    // and the next millisecond lets the start go on without the stream.
    await vi.advanceTimersByTimeAsync(STREAM_WAIT_MS - 1);
    expect(bootstrap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(getApp().status).toBe("ready");
  });

  it("is ready within 2 seconds when the stream's handshake hangs, and mends what the late open may have missed", async () => {
    bootstrap.mockResolvedValueOnce(snapshot(mika, { servers: [general] }));
    const started = startSession("tok-mika");
    // The literal 2,000 ms is a bound of its own. Using `STREAM_WAIT_MS` here would let the test
    // pass however long that wait became.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(getApp().status).toBe("ready");
    await started;
    expect(bootstrap).toHaveBeenCalledOnce();

    // The handshake completes long after: events may have gone missing meanwhile.
    bootstrap.mockResolvedValueOnce(snapshot(mika, { servers: [general, clips] }));
    // The same socket opens 10 seconds after the start. The snapshot was fetched long before, so
    // an event sent in between would be in neither the snapshot nor the stream; hence the expected
    // second fetch, which brings in server 20, and one reload of the open chat.
    await vi.advanceTimersByTimeAsync(8_000);
    FakeSocket.latest().open();
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(getApp().servers.map((s) => s.id)).toEqual([10, 20]);
    expect(reloadOpenChannel).toHaveBeenCalledOnce();
  });

  it("fetches the snapshot again when the stream opens only after the first snapshot was asked for", async () => {
    bootstrap.mockResolvedValueOnce(snapshot(mika));
    const started = startSession("tok-mika");
    // A close before any open ends the wait as well: `started` settles here without the clock
    // being moved, so the start does not sit out the full `STREAM_WAIT_MS`.
    FakeSocket.latest().serverClose(1006);
    await started;
    expect(bootstrap).toHaveBeenCalledOnce();

    bootstrap.mockResolvedValueOnce(snapshot(mika));
    // By this time the first reconnect attempt has been made, so `latest()` returns a new socket
    // and not the closed one.
    await vi.advanceTimersByTimeAsync(500);
    FakeSocket.latest().open();
    await flush();
    expect(bootstrap).toHaveBeenCalledTimes(2);
    expect(reloadOpenChannel).toHaveBeenCalledOnce();
  });

  it("drops the reply of a start that a newer start overtook", async () => {
    const slow = deferred<BootstrapSnapshot>();
    bootstrap.mockReturnValueOnce(slow.promise);
    const first = startSession("tok-mika");
    FakeSocket.latest().open();
    await flush();
    const firstSocket = FakeSocket.latest();

    // The second start runs to its end while the first is still waiting for its snapshot. The
    // first reply comes last, and applying it would put Mika's data into Jun's session.
    const second = signedIn("tok-jun", snapshot(jun, { servers: [clips] }));
    await second;
    slow.resolve(snapshot(mika, { servers: [general] }));
    await first;

    expect(getApp().me?.id).toBe(2);
    expect(getApp().serverId).toBe(20);
    expect(useAccounts.getState().list.map((entry) => entry.id)).toEqual([2]);
    expect(firstSocket.readyState).toBe(FakeSocket.CLOSED);
    // The overtaken start must also leave the newer stream alone. Its own socket is closed, but
    // the page's current stream is still there after it has finished.
    expect(page().events.current()).not.toBeNull();
    expect(openChannel).toHaveBeenCalledTimes(1);
  });

  it("drops the reply of a start whose session ended meanwhile", async () => {
    const slow = deferred<BootstrapSnapshot>();
    bootstrap.mockReturnValueOnce(slow.promise);
    const started = startSession("tok-mika");
    FakeSocket.latest().open();
    await flush();
    // The session ends between request and reply, so the late snapshot must neither bring the
    // store back to "ready" nor save the account.
    endSession("login");
    slow.resolve(snapshot(mika));
    await started;
    expect(getApp()).toMatchObject({ status: "login", me: null });
    expect(useAccounts.getState().list).toEqual([]);
  });

  it("signs out without a toast when the server refuses the token", async () => {
    rememberAccount(saved(mika, "tok-old"));
    // A refusal at a plain start gives no toast, unlike the refused switch to a saved account
    // further down, which names the account and forgets it.
    bootstrap.mockRejectedValueOnce(new ApiError("unauthorized", 401));
    const started = startSession("tok-refused");
    FakeSocket.latest().open();
    await started;
    expect(getApp()).toMatchObject({ status: "login", toast: null });
    expect(page().prefs.get().token).toBeNull();
    expect(currentToken()).toBeNull();
    expect(page().events.current()).toBeNull();
    // No user was signed in yet, so no saved account is forgotten.
    expect(useAccounts.getState().list).toHaveLength(1);
  });

  it("shows the sign-in screen with the error and keeps the token when the server cannot be reached", async () => {
    bootstrap.mockRejectedValueOnce(new ApiError("network", 0));
    const started = startSession("tok-mika");
    FakeSocket.latest().serverClose(1006);
    await started;
    expect(getApp().status).toBe("login");
    expect(getApp().toast).toBeTruthy();
    expect(page().prefs.get().token).toBe("tok-mika");
    expect(page().events.current()).toBeNull();
    // A minute is enough for reconnect attempts to show up. Still one socket means that a failed
    // start also stops its stream, while the token stays stored for a later start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});

describe("applying a snapshot", () => {
  // The columns after the name are the selected server, the one last used on the device, the
  // snapshot's servers and the result. With 99 selected and 20 remembered, 99 is not among 10 and
  // 20, so 20 is chosen; with 99 and 98 both are unknown and the first server, 10, is taken.
  it.each<[string, number | null, number | null, Server[], number | null]>([
    ["the selected server when the snapshot still has it", 20, 10, [general, clips], 20],
    ["the server last selected on this device", 99, 20, [general, clips], 20],
    ["the first server", 99, 98, [general, clips], 10],
    ["none without servers", 10, 10, [], null],
  ])("chooses %s", (_, selected, lastServer, servers, chosen) => {
    expect(chooseServer(servers, selected, lastServer)).toBe(chosen);
  });

  it("shows home on a first snapshot exactly when no server was chosen", () => {
    // `home` begins as true so that the expected false can come from the snapshot alone: server 10
    // was chosen, which turns the home view off.
    resetStore({ status: "loading", home: true });
    applyBootstrap(snapshot(mika, { servers: [general] }), Date.now());
    expect(getApp()).toMatchObject({ home: false, serverId: 10 });

    resetStore({ status: "loading" });
    applyBootstrap(snapshot(mika), Date.now());
    expect(getApp()).toMatchObject({ home: true, serverId: null });
  });

  it("keeps a server of the previous account selected when the new account belongs to it too", () => {
    resetStore({ status: "loading", serverId: 20 });
    applyBootstrap(snapshot(jun, { servers: [general, clips] }), Date.now());
    expect(getApp().serverId).toBe(20);
  });

  it("lays the channels remembered in this page over those remembered on the device", () => {
    // The two sources are merged per server. For server 10 the page's 100 beats the device's 101,
    // server 20 is known to the device alone and gives 200, and the key "junk" is dropped because
    // it is no server id. The device's keys are strings and end up as numbers.
    page().prefs.set({ lastChannel: { "10": 101, "20": 200, junk: 5 } });
    resetStore({ status: "loading", channelByServer: new Map([[10, 100]]) });
    applyBootstrap(snapshot(mika, { servers: [general, clips] }), Date.now());
    expect([...getApp().channelByServer]).toEqual([
      [10, 100],
      [20, 200],
    ]);
  });

  it("passes the appearance on only when the server offers its sync, then hands the features the snapshot over the core's part", () => {
    const received = vi.fn();
    // Each entry notes what was already done when the feature got its snapshot: the store held the
    // user, and the appearance had been passed on once at the first snapshot and twice at the
    // second. A feature may thus rely on both.
    const taken: unknown[] = [];
    installFeatures(
      { id: "appearance", services: { appearance: { receiveAccountAppearance: received } } },
      { id: "wallpapers", snapshot: (wire) => taken.push({ sent: wire.me.id, stored: getApp().me?.id, appearances: received.mock.calls.length }) },
    );
    applyBootstrap(snapshot(mika), Date.now());
    applyBootstrap(snapshot(mika, { appearance: null }), Date.now());
    // The receiver is called for both snapshots. Undefined stands for a snapshot without the field
    // and null for one that has it empty, so the receiver can tell the two apart.
    expect(received.mock.calls).toEqual([
      [undefined, true],
      [null, true],
    ]);
    expect(taken).toEqual([
      { sent: mika.id, stored: mika.id, appearances: 1 },
      { sent: mika.id, stored: mika.id, appearances: 2 },
    ]);
  });
});

describe("after a reconnect", () => {
  it("runs the open listeners, then fetches the snapshot again, keeping the page's own slices, then reloads the chat", async () => {
    const gone = server(30, { channels: [channel(300, 30)] });
    const dm: DmChannel = { channelId: 500, userId: 2, lastMessageAt: null };
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general, gone], dms: [dm] }));
    // The remembered server is the one about to disappear, as is the selected one. Neither can be
    // chosen from the new snapshot, which leaves the first server, 10.
    page().prefs.set({ lastServer: 30 });
    const kept = {
      home: true,
      dmId: 500,
      serverId: 30,
      messages: new Map([[500, []]]),
      typing: new Map([[500, [2, 1]]]),
      modal: { kind: "add" as const },
      toast: "hello",
      pinsVersion: new Map([[100, 3]]),
    };
    setApp(kept);
    // One draft for a channel that stays, one for a channel of the vanished server and one for a
    // direct message. After the reconnect only 300 has lost its draft, as neither a server nor a
    // direct message of the new snapshot contains it.
    for (const channelId of [100, 300, 500]) session().drafts.update(channelId, { text: `draft ${channelId}` });

    const order: string[] = [];
    const listener = () => void order.push("listener");
    page().events.openListeners.add(listener);
    bootstrap.mockImplementationOnce(async () => {
      order.push("bootstrap");
      return snapshot(mika, { servers: [general], dms: [dm] });
    });
    vi.mocked(reloadOpenChannel).mockImplementationOnce(async () => void order.push("reload"));

    socket.serverClose(1006);
    expect(getApp().connected).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    FakeSocket.latest().open();
    await flush();
    page().events.openListeners.delete(listener);

    // Listeners run before the fetch, and the chat is reloaded after it, when the store already
    // knows which servers and channels still exist.
    expect(order).toEqual(["listener", "bootstrap", "reload"]);
    // The spread puts back what the page had set, and `serverId` then overrides its 30 with 10.
    // Home view, open direct message, messages, typing, dialog, toast and pins must survive a
    // later snapshot.
    expect(getApp()).toMatchObject({ ...kept, serverId: 10, servers: [general], connected: true });
    expect([100, 300, 500].map((channelId) => session().drafts.has(channelId))).toEqual([true, false, true]);
  });

  it("keeps the home view on when no server is left", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general] }));
    // The first snapshot had a server and so left the home view off. Ending with `home` true shows
    // that losing the last server turns it on, so the page is not left on a server that no longer
    // exists.
    bootstrap.mockResolvedValueOnce(snapshot(mika));
    socket.serverClose(1006);
    await vi.advanceTimersByTimeAsync(500);
    FakeSocket.latest().open();
    await flush();
    expect(getApp()).toMatchObject({ serverId: null, home: true, status: "ready" });
  });

  it("ignores a failed fetch, also a refused one, and keeps the store", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general] }));
    const before = getApp().servers;
    // A refused fetch after a reconnect does not sign the user out, in contrast to a refused
    // start; on a running session the stream's close code 4401 does that. The chat reload is
    // skipped too, since it follows a successful fetch.
    bootstrap.mockRejectedValueOnce(new ApiError("unauthorized", 401));
    socket.serverClose(1006);
    await vi.advanceTimersByTimeAsync(500);
    FakeSocket.latest().open();
    await flush();
    expect(getApp()).toMatchObject({ status: "ready", servers: before });
    expect(reloadOpenChannel).not.toHaveBeenCalled();
  });
});

describe("signing out", () => {
  it("tells the phone app, forgets the account, then leaves voice and drops the token, paging buffers, session scope and store, and last the stream, in that order", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general] }));
    rememberAccount(saved(jun, "tok-jun"));
    const order: string[] = [];
    // While voice is idle there is nothing to leave, so the mock has to report a call for
    // `leaveVoice` to take its place in the recorded order.
    vi.mocked(voiceIdle).mockReturnValue(false);
    vi.mocked(leaveVoice).mockImplementation(async (silent) => void order.push(`leaveVoice ${silent}`));
    vi.mocked(forgetPushDevice).mockImplementation(() => void order.push("forgetPushDevice"));
    const stopScope = onSessionReplaced(() => void order.push("scope"));
    FakeSocket.onPageClose = () => order.push("stream");
    const stopPrefs = page().prefs.subscribe((record) => record.token === null && order.push("token"));
    vi.mocked(forgetLoadedLists).mockImplementation(() => void order.push("pagingBuffers"));
    // Notes changes of status only, so that other writes to the store during sign-out do not add
    // entries to the order.
    const stopStore = appStore().subscribe((state, previous) => state.status !== previous.status && order.push(`store ${state.status}`));

    logout();
    stopPrefs();
    stopStore();
    stopScope();

    // The stream comes last because the leave message of the voice room still has to go out on it.
    // The token goes before the store shows "login", so whoever reacts to that status finds no old
    // token.
    expect(order).toEqual(["forgetPushDevice", "leaveVoice true", "token", "pagingBuffers", "scope", "store login", "stream"]);
    expect(socket.readyState).toBe(FakeSocket.CLOSED);
    expect(currentToken()).toBeNull();
    expect(useAccounts.getState().list.map((entry) => entry.id)).toEqual([2]);
    expect(getApp()).toMatchObject({ status: "login", me: null, servers: [], home: false, modal: null, connected: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["signing out", async () => logout()],
    ["adding an account", async () => addAccount()],
    [
      "switching accounts",
      async () => {
        bootstrap.mockResolvedValueOnce(snapshot(jun));
        const switched = switchAccount(saved(jun, "tok-jun"));
        FakeSocket.latest().open();
        await switched;
      },
    ],
  ])("sends the voice room's leave on the stream before the stream closes when %s", async (_, end) => {
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general] }));
    setVoice({ serverId: general.id, channelId: 401, status: "connected" });
    // `leaveVoice` is a mock that sends nothing, so the message expected below must come from
    // another step of ending the session, one that acts on the real voice state set above.
    vi.mocked(voiceIdle).mockReturnValue(false);
    let sentBeforeClose: unknown[] | null = null;
    // Takes the list at the first close and keeps it, even if it is empty, because `??=` replaces
    // nothing but null or undefined. A message sent after the close, or a later close of another
    // socket, cannot change the result.
    FakeSocket.onPageClose = () => void (sentBeforeClose ??= sentOf(socket, "voice"));
    await end();
    expect(sentBeforeClose).toEqual([{ t: "voice", channelId: null }]);
    expect(socket.readyState).toBe(FakeSocket.CLOSED);
  });

  it("is not connected from the moment the session ends, before the closed stream reports it", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika));
    expect(getApp().connected).toBe(true);
    // A browser reports the close of a socket some time after it was asked to close.
    socket.close = () => undefined;
    logout();
    expect(getApp()).toMatchObject({ status: "login", connected: false });
  });

  it("signs out once when the server closes the stream with 4401", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika));
    const forgetPush = vi.fn();
    vi.mocked(forgetPushDevice).mockImplementation(forgetPush);
    // Code 4401 is the server's refusal of the session, unlike 1006, after which the stream
    // reconnects. The minute that follows shows that no new socket is made and that the sign-out
    // does not run twice.
    socket.serverClose(4401);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(forgetPush).toHaveBeenCalledOnce();
    expect(getApp().status).toBe("login");
    expect(useAccounts.getState().list).toEqual([]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it("adding an account shows the sign-in screen and keeps the current account saved", async () => {
    await signedIn("tok-mika", snapshot(mika));
    // Differs from `logout` in one point: the token is dropped in both, but the account stays in
    // the list so the user can switch back to it.
    addAccount();
    expect(getApp().status).toBe("login");
    expect(page().prefs.get().token).toBeNull();
    expect(useAccounts.getState().list.map((entry) => entry.id)).toEqual([1]);
  });
});

describe("the idle watch", () => {
  it("reports idle once after 600 s without input, active again after input, and repeats idle on a reconnect", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika));
    // Stops one millisecond short of the limit, where no poll may report idle yet. Moving on by
    // one poll interval then guarantees a poll past the limit, and three more polls show that the
    // state is reported on change and not on each poll.
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_S * 1000 - 1);
    expect(sentOf(socket, "idle")).toEqual([]);
    await vi.advanceTimersByTimeAsync(IDLE_POLL_MS);
    expect(sentOf(socket, "idle")).toEqual([{ t: "idle", idle: true }]);
    await vi.advanceTimersByTimeAsync(IDLE_POLL_MS * 3);
    expect(sentOf(socket, "idle")).toHaveLength(1);

    // A lasting reply, since the reconnect fetches the snapshot again.
    bootstrap.mockResolvedValue(snapshot(mika));
    socket.serverClose(1006);
    await vi.advanceTimersByTimeAsync(500);
    const next = FakeSocket.latest();
    next.open();
    // Checked right after the open, without moving the clock: the new connection knows nothing of
    // the earlier report, so idle is repeated at once and does not wait for a poll.
    expect(sentOf(next, "idle")).toEqual([{ t: "idle", idle: true }]);

    window.dispatchEvent(new Event("keydown"));
    await vi.advanceTimersByTimeAsync(IDLE_POLL_MS);
    expect(sentOf(next, "idle")).toEqual([
      { t: "idle", idle: true },
      { t: "idle", idle: false },
    ]);
  });

  it.each<[string, () => Promise<number>, boolean]>([
    ["the computer's idle time", () => Promise.resolve(900), true],
    ["a failed call as active", () => Promise.reject(new Error("no handler")), false],
  ])("takes in the desktop shell %s", async (_, idleSeconds, idle) => {
    setTestBridge({ idleSeconds });
    const socket = await signedIn("tok-mika", snapshot(mika));
    // Input in the page has just happened, so the page's own measure says active. Idle after one
    // poll can then come only from the shell's 900 seconds, which is over the limit of 600; when
    // the shell's call fails, nothing is sent.
    window.dispatchEvent(new Event("mousemove"));
    await vi.advanceTimersByTimeAsync(IDLE_POLL_MS);
    expect(sentOf(socket, "idle")).toEqual(idle ? [{ t: "idle", idle: true }] : []);
  });
});

describe("visibility reports", () => {
  function setVisibility(state: DocumentVisibilityState) {
    // The property is read-only in a browser and has to be redefined. `configurable` lets the next
    // call redefine it again, and the event must be sent by hand because redefining does not cause
    // one.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }
  // The document is shared by the tests of this file, so a page left hidden would change what
  // later sessions report on opening.
  afterEach(() => setVisibility("visible"));

  it("tells the server on every open and on every change of the page's visibility", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika));
    expect(sentOf(socket, "visible")).toEqual([{ t: "visible", visible: true }]);
    setVisibility("hidden");
    setVisibility("visible");
    expect(sentOf(socket, "visible")).toEqual([
      { t: "visible", visible: true },
      { t: "visible", visible: false },
      { t: "visible", visible: true },
    ]);
  });
});

describe("switching accounts", () => {
  it("shows the splash, then starts the saved account's session on its own server", async () => {
    await signedIn("tok-mika", snapshot(mika));
    rememberAccount(saved(jun, "tok-jun", "https://other.example"));
    const statuses: string[] = [];
    const stop = appStore().subscribe((state, previous) => state.status !== previous.status && statuses.push(state.status));
    bootstrap.mockResolvedValueOnce(snapshot(jun));
    const switched = switchAccount(saved(jun, "tok-jun", "https://other.example"));
    FakeSocket.latest().open();
    await switched;
    stop();

    // No "login" appears between the two, so the sign-in screen does not flash up during a switch.
    expect(statuses).toEqual(["loading", "ready"]);
    expect(FakeSocket.latest().url).toContain("wss://other.example/api/ws?token=tok-jun");
    expect(getApp().me?.id).toBe(2);
    expect(useAccounts.getState().list.map((entry) => [entry.id, entry.serverUrl])).toEqual([
      [2, "https://other.example"],
      [1, SERVER],
    ]);
  });

  it("forgets an account whose token was revoked, with a toast", async () => {
    rememberAccount(saved(jun, "tok-revoked"));
    bootstrap.mockRejectedValueOnce(new ApiError("unauthorized", 401));
    const switched = switchAccount(saved(jun, "tok-revoked"));
    // The refusal arrives twice, as the stream's close code and as the 401 of the fetch. The
    // outcome must still be the one toast with the account's name and its removal from the list,
    // not a silent sign-out.
    FakeSocket.latest().serverClose(4401);
    await switched;
    expect(getApp()).toMatchObject({ status: "login", toast: t("accounts_expired", { p0: "Jun" }) });
    expect(useAccounts.getState().list).toEqual([]);
  });

  it("keeps the account saved when the server cannot be reached", async () => {
    rememberAccount(saved(jun, "tok-jun"));
    // An unreachable server says nothing about the token, so the account stays saved and can be
    // tried again.
    bootstrap.mockRejectedValueOnce(new ApiError("network", 0));
    const switched = switchAccount(saved(jun, "tok-jun"));
    FakeSocket.latest().serverClose(1006);
    await switched;
    expect(getApp().status).toBe("login");
    expect(useAccounts.getState().list.map((entry) => entry.id)).toEqual([2]);
  });

  it("asks first while in voice; cancelling changes nothing, confirming leaves voice and then switches", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika));
    const order: string[] = [];
    vi.mocked(voiceIdle).mockReturnValue(false);
    vi.mocked(leaveVoice).mockImplementation(async (silent) => {
      order.push(`leaveVoice ${silent}`);
      // Voice counts as idle once it has been left, as it would in the app. Without this the mock
      // would go on reporting a call after the leave, and the switch could leave a second time.
      vi.mocked(voiceIdle).mockReturnValue(true);
    });
    setApp({ modal: { kind: "accounts" } });

    chooseAccount(saved(jun, "tok-jun"));
    const modal = getApp().modal;
    expect(modal).toMatchObject({ kind: "confirm", title: t("accounts_voice_title"), yes: t("accounts_switch") });
    // The confirmation replaces the account dialog without a way back to it, so cancelling closes
    // everything, as the null `modal` below shows.
    expect(modal?.back).toBeUndefined();
    closeModal();
    expect(getApp()).toMatchObject({ modal: null, status: "ready" });
    expect(order).toEqual([]);
    expect(socket.readyState).toBe(FakeSocket.OPEN);

    chooseAccount(saved(jun, "tok-jun"));
    const confirm = getApp().modal;
    if (confirm?.kind !== "confirm") throw new Error("no confirm dialog");
    bootstrap.mockImplementationOnce(async () => {
      order.push("bootstrap");
      return snapshot(jun);
    });
    const ran = confirm.run() as Promise<void>;
    // The confirmed action leaves voice first and starts the new session after that. Until the
    // leave has settled, `latest()` would still return Mika's socket.
    await flush();
    FakeSocket.latest().open();
    await ran;
    expect(order).toEqual(["leaveVoice true", "bootstrap"]);
    expect(getApp().me?.id).toBe(2);
  });
});

describe("signing out and in as another user on the same page", () => {
  const den = server(40, { name: "Mika's den", channels: [channel(400, 40, "text", "mika-talk"), channel(401, 40, "voice", "mika-voice")] });
  const rosa = user(7, "Rosa of Mika");
  const mikaDm: DmChannel = { channelId: 700, userId: 7, lastMessageAt: 5 };
  // The names contain "Mika" or "mika" and the ids are not used by Jun's data, so anything left
  // over can be recognised by text or by id.
  const mikaWorld: BootstrapSnapshot = {
    ...snapshot(mika, { servers: [den], dms: [mikaDm] }),
    users: [mika, rosa],
    unread: { 400: 4, 700: 1 },
    presence: { 7: { status: "online", custom: null, game: "Mika's game", listening: null } },
    voice: { 401: [1, 7] },
    blocked: [8],
    friends: [7],
    rail: [40],
  };
  /** Everything of the store, Maps as entries, as text to search for the first account's traces. */
  const dump = (): string => JSON.stringify(getApp(), (_key, value: unknown) => (value instanceof Map ? [...value] : value));

  it("leaves no field of the store holding anything of the first account", async () => {
    await signedIn("tok-mika", mikaWorld);
    setApp({ serverId: 40, messages: new Map([[400, [message(4000, 400, { content: "mika's secret" })]]]), editing: 4000 });
    openMenu({ clientX: 3, clientY: 4, preventDefault: () => undefined }, { kind: "member", serverId: 40, userId: 7 });
    openProfileAt({ left: 1, right: 2, top: 3 }, 7, 40);
    openMenu({ clientX: 5, clientY: 6, preventDefault: () => undefined }, { kind: "voiceChannel", serverId: 40, channelId: 401 });
    viewImage("/uploads/mika-cat.png");
    setApp({ menuOpen: true });
    pluginsSlice.set({ panel: "valorant" });
    openModal({ kind: "invite", serverId: 40 });
    await flush();
    // Proves that the fields were really filled before the sign-out. Without it, the comparison
    // with the initial state could pass because nothing had been set.
    expect(getApp()).toMatchObject({ unread: new Map([[400, 4], [700, 1]]), rail: [40], lightbox: { url: "/uploads/mika-cat.png" } });
    expect(getApp().ctxMenu).not.toBeNull();
    expect(getApp().inbox).not.toBeNull();

    logout();

    const state = getApp();
    // Walks the keys of the initial state, so a field added there later is covered without
    // touching the test. The field's name is compared along with its value so that a failure says
    // which field it was.
    for (const field of Object.keys(initialSession) as (keyof typeof initialSession)[]) {
      expect({ field, value: state[field] }).toEqual({ field, value: initialSession[field] });
    }

    await signedIn("tok-jun", snapshot(jun, { servers: [clips] }));
    expect(getApp()).toMatchObject({ status: "ready", me: { id: jun.id }, serverId: clips.id });
    for (const trace of ["Mika", "mika", "/uploads/mika-cat.png", '"valorant"', '"invite"']) expect(dump()).not.toContain(trace);
    const { unread, voice, users, presence, messages } = getApp();
    const keys = [unread, voice, users, presence, messages].flatMap((map) => [...map.keys()]);
    // Ids are compared as whole map keys, not searched for in the text, where 40 would also be
    // found inside 400 or an unrelated number.
    expect(keys.filter((id) => [40, 400, 401, 700, 7, 4000].includes(id))).toEqual([]);
  });
});

describe("the session scope across accounts", () => {
  const den = server(40, { channels: [channel(400, 40), channel(401, 40, "voice")], members: [member(1), member(7, null, [])] });
  const clicked = vi.fn();

  /**
   * Every per-account part of the scope: how the first account fills it through its own entry, and
   * whether it holds what was filled. A check may use up what it finds; the parts are filled again
   * before the account changes.
   */
  const PARTS: readonly { readonly part: string; readonly fill: () => unknown; readonly holds: () => boolean }[] = [
    { part: "drafts", fill: () => replyTo(400, message(4000, 400)), holds: () => session().drafts.has(400) },
    { part: "stickers", fill: () => loadStickers(40), holds: () => session().stickers.store.getState().libs.size > 0 },
    {
      part: "voice room",
      fill: () => setVoice({ serverId: 40, channelId: 401, status: "connected", micMuted: true, speaking: [7] }),
      // Compares by identity, so the part counts as empty only when the voice state is the initial
      // object itself again, not one that merely looks like it.
      holds: () => getVoice() !== initialVoiceState,
    },
    { part: "mutual friends and servers", fill: () => session().mutual.set(7, { friends: [8], servers: [40] }), holds: () => session().mutual.get(7) !== null },
    {
      part: "game icons",
      fill: () => session().icons.remember([{ game: "Mika's game", icon: "/i/mika.png", lastAt: 0, seconds: 1, playing: false }]),
      holds: () => session().icons.get("Mika's game") !== null,
    },
    { part: "open transcripts", fill: () => showTranscript(4000), holds: () => session().transcripts.opened().has(4000) },
    { part: "role changes under way", fill: () => void toggleMemberRole(40, 7, 3, true), holds: () => session().pendingRoles.size > 0 },
    { part: "expected removals", fill: () => void expectRemoval(40), holds: () => takeExpectedRemoval(40) },
    { part: "entrance clip plays", fill: () => session().entrancePlays.set(7, Date.now()), holds: () => entranceLastPlayed(7) !== undefined },
    {
      part: "notification card clicks",
      fill: () => session().toastClicks.remember("card-1", clicked),
      // The scope is asked by running the click: if the handler is called, it was still
      // remembered. Clearing first keeps an earlier check's call from counting.
      holds: () => {
        clicked.mockClear();
        session().toastClicks.run("card-1");
        return clicked.mock.calls.length > 0;
      },
    },
  ];
  const held = () => PARTS.filter(({ holds }) => holds()).map(({ part }) => part);
  // Fills one part after another and waits for those that load, such as the stickers. The role
  // change is not waited for, since its request does not settle and the loop would hang.
  const fillAll = async () => {
    for (const { fill } of PARTS) await fill();
  };

  const CHANGES: readonly (readonly [string, () => Promise<void>])[] = [
    [
      "signing out and in as another account",
      async () => {
        logout();
        await signedIn("tok-jun", snapshot(jun, { servers: [clips] }));
      },
    ],
    [
      "switching to another account",
      async () => {
        bootstrap.mockResolvedValueOnce(snapshot(jun, { servers: [clips] }));
        const switched = switchAccount(saved(jun, "tok-jun"));
        FakeSocket.latest().open();
        await switched;
      },
    ],
  ];

  it.each(CHANGES)("%s leaves every part empty", async (_name, change) => {
    await signedIn("tok-mika", snapshot(mika, { servers: [den] }));
    const first = session();
    await fillAll();
    // Shows that the checks can detect a filled part, without which the empty result at the end
    // would prove nothing. The second filling is needed because the check for expected removals
    // takes the entry out.
    expect(held()).toEqual(PARTS.map(({ part }) => part));
    await fillAll();

    await change();

    expect(getApp().me?.id).toBe(jun.id);
    expect(session()).not.toBe(first);
    expect(held()).toEqual([]);
  });

  it("ends the old scope's work: its drafts' sends see a new generation and its late sticker reply is dropped", async () => {
    await signedIn("tok-mika", snapshot(mika, { servers: [den] }));
    const first = session();
    const generation = first.drafts.generation();
    const reply = deferred<Awaited<ReturnType<Api["stickers"]>>>();
    vi.mocked(page().api.stickers).mockReturnValueOnce(reply.promise);
    const late = loadStickers(40);

    logout();
    await signedIn("tok-jun", snapshot(jun));
    reply.resolve({ personal: [{ id: 2, name: "late", url: "/s/2.png" }], shared: [], canManage: false });
    await late;

    // Ending the scope raises the generation by exactly one. A draft's send that remembered the
    // earlier number can tell from this that its scope is over.
    expect(first.drafts.generation()).toBe(generation + 1);
    // The reply comes after Jun has signed in, and must land neither in the old scope, which has
    // ended, nor in the new one, which belongs to another account.
    expect([first.stickers.store.getState().libs.size, session().stickers.store.getState().libs.size]).toEqual([0, 0]);
  });

  it("leaves the voice room of the old account when switching", async () => {
    await signedIn("tok-mika", snapshot(mika));
    // Makes the switch find a call in progress. Here `switchAccount` is called directly, without
    // the confirmation dialog, and must still leave the room itself, passing true.
    vi.mocked(voiceIdle).mockReturnValue(false);
    bootstrap.mockResolvedValueOnce(snapshot(jun));
    const switched = switchAccount(saved(jun, "tok-jun"));
    FakeSocket.latest().open();
    await switched;
    expect(leaveVoice).toHaveBeenCalledWith(true);
  });
});
