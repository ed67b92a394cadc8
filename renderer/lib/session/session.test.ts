import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { BootstrapSnapshot, DmChannel, SelfUser, Server } from "../../../shared/records";
import { forgetAccount, rememberAccount, type SavedAccount, useAccounts } from "../accounts";
import { chooseAccount } from "../accounts/choose";
import { api } from "../api";
import { forgetLoadedLists, openChannel, reloadOpenChannel } from "../channels";
import { t } from "../i18n";
import { prefs } from "../prefs";
import { realtime, realtimeOpenListeners } from "../realtime";
import { onEvent } from "../reducer";
import { FRAME_FALLBACK_MS } from "../reducer/eventQueue";
import { ApiError } from "../rest/apiError";
import { setServerAddressSource } from "../rest/address";
import { currentToken } from "../rest/token";
import { closeModal, openModal } from "../store/dialogs";
import { openMenu, openProfileAt, viewImage } from "../store/overlays";
import { channel, message, resetStore, self, server, user } from "../store/store.testing";
import { appStore, getApp, initialSession, setApp } from "../store/state";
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
  startSession,
  STREAM_WAIT_MS,
  switchAccount,
} from "./index";
import { deferred } from "../deferred.testing";
import * as drafts from "../drafts";
import * as stickers from "../stickers/reset";
import { installFeatures } from "../page/page.testing";
import { forgetPushDevice } from "../push/push";
import { leaveVoice, voiceIdle } from "../voice";
import { shell } from "../desktop.testing";

vi.mock("../desktop", () => import("../desktop.testing").then((m) => m.desktopModule));
vi.mock("../api", () => ({ api: { bootstrap: vi.fn(), inbox: vi.fn(async () => ({ unread: [], mentions: [] })) } }));
vi.mock("../channels", () => ({
  openChannel: vi.fn(async () => undefined),
  reloadOpenChannel: vi.fn(async () => undefined),
  forgetLoadedLists: vi.fn(),
}));
vi.mock("../reducer", () => ({ onEvent: vi.fn() }));
vi.mock("../drafts", { spy: true });
vi.mock("../stickers/reset", { spy: true });
vi.mock("../voice", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  voiceIdle: vi.fn(() => true),
  leaveVoice: vi.fn(async () => undefined),
}));
vi.mock("../push/push", async (importOriginal) => ({ ...(await importOriginal<object>()), forgetPushDevice: vi.fn() }));

const { clearDrafts, retainDrafts } = vi.mocked(drafts);
const { resetStickers } = vi.mocked(stickers);

const bootstrap = vi.mocked(api.bootstrap);
const SERVER = "https://chat.example";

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

const general = server(10, { channels: [channel(100, 10), channel(101, 10, "voice")] });
const clips = server(20, { channels: [channel(200, 20)] });
const mika = { ...self(1, "Mika"), username: "mika", avatarUrl: "/avatars/1.png" };
const jun = { ...self(2, "Jun"), username: "jun" };

/** Lets timers at the current time and every pending promise callback run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Starts a session whose stream opens at once and whose snapshot is `reply`. */
async function signedIn(token: string, reply: BootstrapSnapshot): Promise<FakeSocket> {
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
beforeAll(() => {
  uninstallSession = installSession();
});
afterAll(() => uninstallSession());

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.reset();
  vi.stubGlobal("WebSocket", FakeSocket);
  setServerAddressSource(() => prefs.get().serverUrl);
  prefs.set({ serverUrl: SERVER, lastServer: null, lastChannel: {} });
  resetStore();
  for (const spied of [clearDrafts, resetStickers, retainDrafts]) spied.mockReset();
  vi.mocked(voiceIdle).mockReset().mockReturnValue(true);
  vi.mocked(leaveVoice).mockReset().mockResolvedValue(undefined);
  vi.mocked(forgetPushDevice).mockReset();
  resetIdleWatch();
  for (const entry of useAccounts.getState().list) forgetAccount(entry);
  shell.bridge = undefined;
  vi.clearAllMocks();
  bootstrap.mockReset();
});

afterEach(() => {
  endSession("login");
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("starting a session", () => {
  it("opens the stream first, fetches the snapshot once it is open, and then applies the events held meanwhile", async () => {
    const reply = deferred<BootstrapSnapshot>();
    bootstrap.mockReturnValueOnce(reply.promise);
    const started = startSession("tok-mika");
    const socket = FakeSocket.latest();
    expect(socket.url).toBe("wss://chat.example/api/ws?token=tok-mika&caps=assistant,special,emoji,breakout,poll,voicemsg");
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
    expect(prefs.get().token).toBe("tok-mika");
    expect(useAccounts.getState().list).toEqual([
      { serverUrl: SERVER, token: "tok-mika", id: 1, username: "mika", displayName: "Mika", avatarColor: "#336699", avatarUrl: `${SERVER}/avatars/1.png` },
    ]);
    expect(openChannel).toHaveBeenCalledWith(100);
  });

  it("fetches the snapshot without waiting forever for a stream that never answers", async () => {
    bootstrap.mockResolvedValueOnce(snapshot(mika));
    const started = startSession("tok-mika");
    await vi.advanceTimersByTimeAsync(STREAM_WAIT_MS - 1);
    expect(bootstrap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(getApp().status).toBe("ready");
  });

  it("is ready within 2 seconds when the stream's handshake hangs, and mends what the late open may have missed", async () => {
    bootstrap.mockResolvedValueOnce(snapshot(mika, { servers: [general] }));
    const started = startSession("tok-mika");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(getApp().status).toBe("ready");
    await started;
    expect(bootstrap).toHaveBeenCalledOnce();

    // The handshake completes long after: events may have gone missing meanwhile.
    bootstrap.mockResolvedValueOnce(snapshot(mika, { servers: [general, clips] }));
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
    FakeSocket.latest().serverClose(1006);
    await started;
    expect(bootstrap).toHaveBeenCalledOnce();

    bootstrap.mockResolvedValueOnce(snapshot(mika));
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

    const second = signedIn("tok-jun", snapshot(jun, { servers: [clips] }));
    await second;
    slow.resolve(snapshot(mika, { servers: [general] }));
    await first;

    expect(getApp().me?.id).toBe(2);
    expect(getApp().serverId).toBe(20);
    expect(useAccounts.getState().list.map((entry) => entry.id)).toEqual([2]);
    expect(firstSocket.readyState).toBe(FakeSocket.CLOSED);
    expect(realtime()).not.toBeNull();
    expect(openChannel).toHaveBeenCalledTimes(1);
  });

  it("drops the reply of a start whose session ended meanwhile", async () => {
    const slow = deferred<BootstrapSnapshot>();
    bootstrap.mockReturnValueOnce(slow.promise);
    const started = startSession("tok-mika");
    FakeSocket.latest().open();
    await flush();
    endSession("login");
    slow.resolve(snapshot(mika));
    await started;
    expect(getApp()).toMatchObject({ status: "login", me: null });
    expect(useAccounts.getState().list).toEqual([]);
  });

  it("signs out without a toast when the server refuses the token", async () => {
    rememberAccount(saved(mika, "tok-old"));
    bootstrap.mockRejectedValueOnce(new ApiError("unauthorized", 401));
    const started = startSession("tok-refused");
    FakeSocket.latest().open();
    await started;
    expect(getApp()).toMatchObject({ status: "login", toast: null });
    expect(prefs.get().token).toBeNull();
    expect(currentToken()).toBeNull();
    expect(realtime()).toBeNull();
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
    expect(prefs.get().token).toBe("tok-mika");
    expect(realtime()).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});

describe("applying a snapshot", () => {
  it.each<[string, number | null, number | null, Server[], number | null]>([
    ["the selected server when the snapshot still has it", 20, 10, [general, clips], 20],
    ["the server last selected on this device", 99, 20, [general, clips], 20],
    ["the first server", 99, 98, [general, clips], 10],
    ["none without servers", 10, 10, [], null],
  ])("chooses %s", (_, selected, lastServer, servers, chosen) => {
    expect(chooseServer(servers, selected, lastServer)).toBe(chosen);
  });

  it("shows home on a first snapshot exactly when no server was chosen", () => {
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
    prefs.set({ lastChannel: { "10": 101, "20": 200, junk: 5 } });
    resetStore({ status: "loading", channelByServer: new Map([[10, 100]]) });
    applyBootstrap(snapshot(mika, { servers: [general, clips] }), Date.now());
    expect([...getApp().channelByServer]).toEqual([
      [10, 100],
      [20, 200],
    ]);
  });

  it("clears the drafts for another user or server and keeps them for the same account", () => {
    const cleared = vi.fn();
    vi.mocked(clearDrafts).mockImplementation(cleared);
    applyBootstrap(snapshot(mika), Date.now());
    applyBootstrap(snapshot(mika), Date.now());
    expect(cleared).toHaveBeenCalledTimes(1);
    applyBootstrap(snapshot(jun), Date.now());
    prefs.set({ serverUrl: "https://other.example" });
    applyBootstrap(snapshot(jun), Date.now());
    expect(cleared).toHaveBeenCalledTimes(3);
  });

  it("passes the appearance on only when the server offers its sync", () => {
    const received = vi.fn();
    const wallpapers = vi.fn();
    const owner = vi.fn();
    installFeatures({
      id: "appearance",
      services: { appearance: { receiveAccountAppearance: received, refreshRemoteWallpapers: wallpapers, setWallpaperOwner: owner, receiveRemoteWallpapers: vi.fn() } },
    });
    applyBootstrap(snapshot(mika), Date.now());
    applyBootstrap(snapshot(mika, { appearance: null }), Date.now());
    expect(received.mock.calls).toEqual([
      [undefined, true],
      [null, true],
    ]);
    expect(wallpapers).toHaveBeenCalledOnce();
    expect(owner).toHaveBeenCalledWith(1);
  });
});

describe("after a reconnect", () => {
  it("runs the open listeners, then fetches the snapshot again, keeping the page's own slices, then reloads the chat", async () => {
    const retained = vi.fn();
    vi.mocked(retainDrafts).mockImplementation(retained);
    const gone = server(30, { channels: [channel(300, 30)] });
    const dm: DmChannel = { channelId: 500, userId: 2, lastMessageAt: null };
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general, gone], dms: [dm] }));
    prefs.set({ lastServer: 30 });
    const kept = {
      home: true,
      dmId: 500,
      serverId: 30,
      messages: new Map([[500, []]]),
      typing: new Map([[500, new Map([[2, 1]])]]),
      modal: { kind: "add" as const },
      toast: "hello",
      pinsVersion: new Map([[100, 3]]),
    };
    setApp(kept);

    const order: string[] = [];
    const listener = () => void order.push("listener");
    realtimeOpenListeners.add(listener);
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
    realtimeOpenListeners.delete(listener);

    expect(order).toEqual(["listener", "bootstrap", "reload"]);
    expect(getApp()).toMatchObject({ ...kept, serverId: 10, servers: [general], connected: true });
    expect(retained).toHaveBeenLastCalledWith(new Set([100, 101, 500]));
  });

  it("keeps the home view on when no server is left", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general] }));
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
  it("leaves voice, tells the phone app, forgets the account, then clears drafts, stickers, stream, token, paging buffers and store, in that order", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika, { servers: [general] }));
    rememberAccount(saved(jun, "tok-jun"));
    const order: string[] = [];
    vi.mocked(voiceIdle).mockReturnValue(false);
    vi.mocked(leaveVoice).mockImplementation(async (silent) => void order.push(`leaveVoice ${silent}`));
    vi.mocked(forgetPushDevice).mockImplementation(() => void order.push("forgetPushDevice"));
    vi.mocked(clearDrafts).mockImplementation(() => void order.push("clearDrafts"));
    vi.mocked(resetStickers).mockImplementation(() => void order.push("resetStickers"));
    FakeSocket.onPageClose = () => order.push("stream");
    const stopPrefs = prefs.subscribe((record) => record.token === null && order.push("token"));
    vi.mocked(forgetLoadedLists).mockImplementation(() => void order.push("pagingBuffers"));
    const stopStore = appStore.subscribe((state, previous) => state.status !== previous.status && order.push(`store ${state.status}`));

    logout();
    stopPrefs();
    stopStore();

    expect(order).toEqual([
      "leaveVoice true",
      "forgetPushDevice",
      "clearDrafts",
      "resetStickers",
      "stream",
      "token",
      "pagingBuffers",
      "store login",
    ]);
    expect(socket.readyState).toBe(FakeSocket.CLOSED);
    expect(currentToken()).toBeNull();
    expect(useAccounts.getState().list.map((entry) => entry.id)).toEqual([2]);
    expect(getApp()).toMatchObject({ status: "login", me: null, servers: [], home: false, modal: null, connected: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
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
    socket.serverClose(4401);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(forgetPush).toHaveBeenCalledOnce();
    expect(getApp().status).toBe("login");
    expect(useAccounts.getState().list).toEqual([]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it("adding an account shows the sign-in screen and keeps the current account saved", async () => {
    await signedIn("tok-mika", snapshot(mika));
    addAccount();
    expect(getApp().status).toBe("login");
    expect(prefs.get().token).toBeNull();
    expect(useAccounts.getState().list.map((entry) => entry.id)).toEqual([1]);
  });
});

describe("the idle watch", () => {
  it("reports idle once after 600 s without input, active again after input, and repeats idle on a reconnect", async () => {
    const socket = await signedIn("tok-mika", snapshot(mika));
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_S * 1000 - 1);
    expect(sentOf(socket, "idle")).toEqual([]);
    await vi.advanceTimersByTimeAsync(IDLE_POLL_MS);
    expect(sentOf(socket, "idle")).toEqual([{ t: "idle", idle: true }]);
    await vi.advanceTimersByTimeAsync(IDLE_POLL_MS * 3);
    expect(sentOf(socket, "idle")).toHaveLength(1);

    bootstrap.mockResolvedValue(snapshot(mika));
    socket.serverClose(1006);
    await vi.advanceTimersByTimeAsync(500);
    const next = FakeSocket.latest();
    next.open();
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
    shell.bridge = { idleSeconds };
    const socket = await signedIn("tok-mika", snapshot(mika));
    window.dispatchEvent(new Event("mousemove"));
    await vi.advanceTimersByTimeAsync(IDLE_POLL_MS);
    expect(sentOf(socket, "idle")).toEqual(idle ? [{ t: "idle", idle: true }] : []);
  });
});

describe("visibility reports", () => {
  function setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }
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
    const stop = appStore.subscribe((state, previous) => state.status !== previous.status && statuses.push(state.status));
    bootstrap.mockResolvedValueOnce(snapshot(jun));
    const switched = switchAccount(saved(jun, "tok-jun", "https://other.example"));
    FakeSocket.latest().open();
    await switched;
    stop();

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
    FakeSocket.latest().serverClose(4401);
    await switched;
    expect(getApp()).toMatchObject({ status: "login", toast: t("accounts_expired", { p0: "Jun" }) });
    expect(useAccounts.getState().list).toEqual([]);
  });

  it("keeps the account saved when the server cannot be reached", async () => {
    rememberAccount(saved(jun, "tok-jun"));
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
    vi.mocked(leaveVoice).mockImplementation(async (silent) => void order.push(`leaveVoice ${silent}`));
    setApp({ modal: { kind: "accounts" } });

    chooseAccount(saved(jun, "tok-jun"));
    const modal = getApp().modal;
    expect(modal).toMatchObject({ kind: "confirm", title: t("accounts_voice_title"), yes: t("accounts_switch") });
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
    setApp({ menuOpen: true, pluginPanel: "valorant" });
    openModal({ kind: "invite", serverId: 40 });
    await flush();
    expect(getApp()).toMatchObject({ unread: new Map([[400, 4], [700, 1]]), rail: [40], lightbox: { url: "/uploads/mika-cat.png" } });
    expect(getApp().ctxMenu).not.toBeNull();
    expect(getApp().inbox).not.toBeNull();

    logout();

    const state = getApp();
    for (const field of Object.keys(initialSession) as (keyof typeof initialSession)[]) {
      expect({ field, value: state[field] }).toEqual({ field, value: initialSession[field] });
    }

    await signedIn("tok-jun", snapshot(jun, { servers: [clips] }));
    expect(getApp()).toMatchObject({ status: "ready", me: { id: jun.id }, serverId: clips.id });
    for (const trace of ["Mika", "mika", "/uploads/mika-cat.png", '"valorant"', '"invite"']) expect(dump()).not.toContain(trace);
    const { unread, voice, users, presence, messages } = getApp();
    const keys = [unread, voice, users, presence, messages].flatMap((map) => [...map.keys()]);
    expect(keys.filter((id) => [40, 400, 401, 700, 7, 4000].includes(id))).toEqual([]);
  });
});
