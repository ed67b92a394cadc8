/*
 * Checks what the page does when the server reports voice changes: which sound plays, what screen
 * readers hear, and whether the page follows a move or leaves on a kick. Each case seeds the store
 * with who sits in which channel, usually joins the lobby through the real `joinVoice`, then feeds
 * one or more events to `onEvent` and reads the results from mocked sounds, recorded fetches and
 * the stores. An event carries a channel's full member list, so arrivals and departures come from
 * comparing it with the list held before. Clips are fetched and decoded through promises, so cases
 * that expect one advance the fake clock by 0 ms before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientMessage, ServerEvent } from "../../../shared/realtime";
import type { User } from "../../../shared/records";
import { t } from "../i18n";
import { installTestPage } from "../page/page.testing";
import { page } from "../page/context";
import type { Realtime } from "../realtime";
import { onEvent } from "../reducer/onEvent";
import { installSession } from "../session";
import { getApp } from "../store";
import { channel, resetStore, self, server, user } from "../store/store.testing";
import { installVoiceRoom, joinVoice, leaveVoice } from ".";
import { IDLE_TIMEOUT_MS } from "../../lazyView";
import { resetEntrances } from "./entrance";
import { installVoiceMedia } from "./media.testing";
import { noteRemoved, resetRemoval } from "./removal";
import { getVoice, resetVoice } from "./state";
import { isolated } from "./isolated";
import { announcements } from "../a11y/announcements";

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const sounds = vi.hoisted(() => ({
  playSound: vi.fn(),
  decodeClip: vi.fn(),
  playClip: vi.fn(),
}));
vi.mock("../sounds", () => sounds);
const channels = vi.hoisted(() => ({ openChannel: vi.fn() }));
vi.mock("../channels", () => channels);

const ME = 1;
const SERVER = 10;
const LOBBY = 100;
const SQUAD = 101;
const ROOM = 102;
const fetches: string[] = [];
let uninstall: (() => void)[] = [];

/**
 * Gives a user an entrance clip whose path holds the id, so a fetched address tells whose clip it
 * was. Person 5 is built without it and stands for a member who has only the ordinary tone.
 */
const withClip = (id: number, parts: Partial<User> = {}): User => ({ ...user(id, `Person ${id}`), entranceSound: `/clips/${id}.wav`, ...parts });

beforeEach(async () => {
  // The fake clock comes before the installs, so that the timers they start can be advanced by
  // hand.
  vi.useFakeTimers();
  // `leaveVoice` chains `.catch` onto `endCall` when it leaves a call, so the stub has to return a
  // promise.
  installTestPage({ api: { endCall: vi.fn(() => Promise.resolve()) } });
  uninstall = [installSession(window), installVoiceRoom()];
  // The room's event handling arrives as a chunk of its own, once the first frame has painted.
  await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS + 20);
  // Advancing the clock only starts the dynamic import; this waits until the chunk has loaded, or
  // the first events would find no handler.
  await vi.dynamicImportSettled();
  resetVoice();
  resetEntrances();
  // The note belongs to the current session, so this runs after `installSession`. A kick that
  // comes too late leaves the note in place, which is why it is cleared between cases.
  resetRemoval();
  page().prefs.set({ serverUrl: "https://chat.example", entranceOn: true, entranceVolume: 50, entranceMuted: [] });
  const users = new Map([2, 3, 4].map((id) => [id, withClip(id)]));
  users.set(5, user(5, "Person 5"));
  // The starting point for every comparison: the user and person 2 are already in the lobby and
  // person 3 is in the squad. An event listing `[ME, 2, 3]` for the lobby is therefore the arrival
  // of 3 alone.
  resetStore({
    me: { ...self(ME), entranceSound: "/clips/1.wav" },
    users,
    servers: [server(SERVER, { channels: [channel(LOBBY, SERVER, "voice", "Lobby"), channel(SQUAD, SERVER, "voice", "Squad"), channel(ROOM, SERVER, "voice", "Room 1")] })],
    voice: new Map([
      [LOBBY, [ME, 2]],
      [SQUAD, [3]],
    ]),
  });
  page().events.set({ send: (_message: ClientMessage) => undefined, close: () => undefined } as unknown as Realtime);
  fetches.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn((address: string) => {
      fetches.push(address);
      return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
    }),
  );
  // `mockReset` drops behaviour as well as calls, so decoding and playing get their defaults
  // again; `playClip` returning true means the clip started.
  sounds.playSound.mockReset();
  sounds.decodeClip.mockReset().mockImplementation(() => Promise.resolve({} as AudioBuffer));
  sounds.playClip.mockReset().mockReturnValue(true);
});

afterEach(async () => {
  // Leaving comes first, while the session, the room and the event stream it uses are still
  // installed.
  await leaveVoice(true);
  for (const stop of uninstall) stop();
  page().events.set(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const heard = (event: ServerEvent) => onEvent(event);
const played = () => sounds.playSound.mock.calls.map(([name]) => name as string);
const clipsPlayed = () => sounds.playClip.mock.calls.map(([, , options]) => (options as { label: string }).label);

/**
 * Joining plays `selfJoin`; the reset removes it, so `played()` lists only what later events
 * caused.
 */
async function inLobby(): Promise<void> {
  await joinVoice(SERVER, LOBBY);
  sounds.playSound.mockReset();
}

describe("who came and went", () => {
  // The arrivals are 5, 3 and 4 in that order. Person 5 has no clip, so 3 is the first with an
  // entrance due.
  it("of several arrivals one sound plays: the first whose entrance is due, in the event's order", async () => {
    await inLobby();
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 2, 5, 3, 4] });
    await vi.advanceTimersByTimeAsync(0);
    expect(clipsPlayed()).toEqual(["entrance:3"]);
    expect(played()).toEqual([]);
  });

  it("a member moved in or resumed gets the ordinary tone, never an entrance", async () => {
    await inLobby();
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 2, 3, 4], moved: [3], resumed: [4] });
    await vi.advanceTimersByTimeAsync(0);
    expect(clipsPlayed()).toEqual([]);
    expect(played()).toEqual(["userJoin"]);
  });

  it("a clip that does not start falls back to the ordinary tone; within two minutes of a play the tone plays too", async () => {
    await inLobby();
    sounds.playClip.mockReturnValueOnce(false);
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 2, 3] });
    await vi.advanceTimersByTimeAsync(0);
    expect(played()).toEqual(["userJoin"]);
    // Person 3 leaves and 4 arrives here. The clock has barely moved when 4 leaves and returns
    // below, so the second arrival falls within the two minutes.
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 2, 4] });
    await vi.advanceTimersByTimeAsync(0);
    expect(clipsPlayed().at(-1)).toBe("entrance:4");
    sounds.playSound.mockReset();
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 2] });
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 2, 4] });
    await vi.advanceTimersByTimeAsync(0);
    expect(played()).toEqual(["userLeave", "userJoin"]);
  });

  it("an arrival and a departure in one event play only the arrival's sound", async () => {
    await inLobby();
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 5] });
    expect(played()).toEqual(["userJoin"]);
  });

  it("my own arrival plays my entrance, no tone, and fetches ahead the clips of the server's voice members", async () => {
    // Takes the user out of the seeded lobby; otherwise the event would not count as the user's
    // own arrival.
    resetStore({ ...getApp(), voice: new Map([[LOBBY, [2]], [SQUAD, [3]]]) });
    await inLobby();
    heard({ t: "voice", channelId: LOBBY, userIds: [2, ME] });
    await vi.advanceTimersByTimeAsync(0);
    expect(played()).toEqual([]);
    expect(clipsPlayed()).toEqual(["entrance:1"]);
    expect(fetches).toEqual(expect.arrayContaining(["https://chat.example/clips/1.wav", "https://chat.example/clips/2.wav", "https://chat.example/clips/3.wav"]));
  });

  it("an event about another channel of the server only fetches its people's clips ahead", async () => {
    await inLobby();
    heard({ t: "voice", channelId: SQUAD, userIds: [3, 4] });
    await vi.advanceTimersByTimeAsync(0);
    expect(played()).toEqual([]);
    expect(fetches).toEqual(["https://chat.example/clips/3.wav", "https://chat.example/clips/4.wav"]);
  });

  it("makes no sound in a call", async () => {
    await joinVoice(null, 900);
    sounds.playSound.mockReset();
    heard({ t: "voice", channelId: 900, userIds: [ME, 2] });
    expect(played()).toEqual([]);
  });

  it("makes no sound while still connecting", async () => {
    // A connect that never settles holds the status at `connecting`, so the join below must not be
    // awaited.
    const undo = installVoiceMedia({ connect: () => new Promise(() => undefined) });
    void joinVoice(SERVER, LOBBY);
    heard({ t: "voice", channelId: LOBBY, userIds: [ME, 2, 3] });
    expect(played()).toEqual([]);
    undo();
  });
});

describe("what screen readers are told", () => {
  const told = () => announcements().getState().text;

  // The texts are functions because the table is built before `beforeEach` has set up the page.
  it.each([
    { name: "an arrival", userIds: [ME, 2, 3], moved: [] as number[], text: () => t("a11yVoiceJoined", { p0: "Person 3" }) },
    { name: "a member moved in", userIds: [ME, 2, 3], moved: [3], text: () => t("a11yVoiceMovedIn", { p0: "Person 3" }) },
    { name: "a departure", userIds: [ME], moved: [], text: () => t("a11yVoiceLeft", { p0: "Person 2" }) },
    {
      name: "an arrival and a departure in one event",
      userIds: [ME, 3, 4],
      moved: [4],
      text: () => `${t("a11yVoiceJoined", { p0: "Person 3" })}. ${t("a11yVoiceMovedIn", { p0: "Person 4" })}. ${t("a11yVoiceLeft", { p0: "Person 2" })}`,
    },
  ])("$name is announced once, by name", async ({ userIds, moved, text }) => {
    await inLobby();
    const before = announcements().getState().serial;
    heard({ t: "voice", channelId: LOBBY, userIds, moved });
    expect(told()).toBe(text());
    // The serial rises by one even when three people are named, so they share a single
    // announcement.
    expect(announcements().getState().serial).toBe(before + 1);
  });

  it("says nothing of another channel, of the user's own arrival or while not connected", async () => {
    resetStore({ ...getApp(), voice: new Map([[LOBBY, [2]], [SQUAD, [3]]]) });
    const before = announcements().getState().serial;
    heard({ t: "voice", channelId: LOBBY, userIds: [2, 5] });
    await inLobby();
    heard({ t: "voice", channelId: SQUAD, userIds: [3, 4] });
    // Compared with the first event's list, this one adds only the user.
    heard({ t: "voice", channelId: LOBBY, userIds: [2, 5, ME] });
    expect(announcements().getState().serial).toBe(before);
  });
});

describe("moves", () => {
  // Channel 999 is not in the store, so the toast uses a general text in place of a name.
  it.each([
    ["by a moderator", { by: 2 }, SQUAD, () => t("voice_011", { p0: isolated("Person 2"), p1: isolated("Squad") })],
    ["by myself", { by: ME }, SQUAD, () => t("voice_011", { p0: t("voice_009"), p1: isolated("Squad") })],
    ["to a channel the page does not know", { by: 2 }, 999, () => t("voice_011", { p0: isolated("Person 2"), p1: t("ContextMenu_009") })],
  ])("%s: the page follows into the target and says so", async (_case, parts, target, note) => {
    await inLobby();
    heard({ t: "voice.move", serverId: SERVER, channelId: target, ...parts });
    await vi.advanceTimersByTimeAsync(0);
    expect(getVoice()).toMatchObject({ channelId: target, status: "connected" });
    expect(getApp().toast).toBe(note());
  });

  it("a breakout move into a room opens it when the user was looking at the channel left", async () => {
    // Makes the lobby the channel on view and the room one of its breakouts, which is what lets
    // the move open the room.
    resetStore({
      ...getApp(),
      serverId: SERVER,
      channelByServer: new Map([[SERVER, LOBBY]]),
      servers: [server(SERVER, { channels: getApp().servers[0]!.channels, breakouts: [{ id: 1, channelId: LOBBY, rooms: [ROOM], startedBy: 2, endsAt: null }] })],
    });
    await inLobby();
    heard({ t: "voice.move", serverId: SERVER, channelId: ROOM, by: 2, reason: "breakout" });
    await vi.advanceTimersByTimeAsync(0);
    expect(getApp().toast).toBe(t("breakout_moved_in", { p0: isolated("Room 1") }));
    expect(channels.openChannel).toHaveBeenCalledWith(ROOM);
  });

  it.each([
    ["to the current channel", async () => inLobby(), LOBBY, SERVER],
    ["while idle", async () => undefined, SQUAD, SERVER],
    ["about another server", async () => inLobby(), SQUAD, 77],
  ])("a move %s is ignored", async (_case, before, target, serverId) => {
    await before();
    const was = getVoice().channelId;
    heard({ t: "voice.move", serverId, channelId: target, by: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(getVoice().channelId).toBe(was);
    expect(getApp().toast).toBeNull();
  });
});

describe("kicks", () => {
  it("leaves silently and names who did it", async () => {
    await inLobby();
    heard({ t: "voice.kicked", serverId: SERVER, by: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(getVoice().status).toBe("idle");
    expect(getApp().toast).toBe(t("voice_010", { p0: isolated("Person 2") }));
  });

  it.each([
    [4_000, () => t("voice_010", { p0: isolated("Person 2") })],
    [6_000, () => null],
  ])("a kick %s ms after the media server removed the user", async (after, text) => {
    // The page is in no room here, so only the note can make the kick speak. The fake clock also
    // drives `Date.now()`: at 4,000 ms the note is under the 5,000 ms limit and is taken, at 6,000
    // ms it is refused and no toast shows.
    noteRemoved(SERVER, Date.now());
    await vi.advanceTimersByTimeAsync(after);
    heard({ t: "voice.kicked", serverId: SERVER, by: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(getApp().toast).toBe(text());
  });
});
