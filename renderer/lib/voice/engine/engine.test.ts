/*
 * Exercises the voice engine through the page's own voice functions, with a fake media client and
 * fake microphone capture supplied by the rig. A test usually joins a room, then emits room
 * events, changes preferences or voice state, or advances the fake clock. The outcome is read from
 * the voice state, the toast, the recorded sounds and the fakes. Page, store and voice state are
 * shared between tests, so they are rebuilt before each one, and the room is left before the
 * watchers are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientMessage } from "../../../../shared/realtime";
import { t } from "../../i18n";
import { installFeatures, installTestPage } from "../../page/page.testing";
import { page } from "../../page/context";
import type { Realtime } from "../../realtime";
import { installSession } from "../../session";
import { resetPushToTalk, setPttHeld } from "../../shortcuts";
import { getApp } from "../../store";
import { resetStore, self, settle } from "../../store/store.testing";
import { installVoiceRoom, joinVoice, leaveVoice, restartMic, setOutputVolume, setUserVolume, toggleDeafen } from "..";
import { voiceMediaFeature } from "../media.testing";
import { resetRemoval } from "../removal";
import { getVoice, resetVoice, setVoice } from "../state";
import { engineRig, type EngineRig } from "./engine.testing";
import type { FakeRoom } from "./mediaClient.testing";

/**
 * The mock below is lifted above the imports, so the object it returns has to be hoisted too or it
 * would not exist yet.
 */
const sounds = vi.hoisted(() => ({ playSound: vi.fn() }));
vi.mock("../../sounds", () => sounds);

const ME = 42;
const api = { voiceToken: vi.fn(), endCall: vi.fn() };
let rig: EngineRig;
let sent: ClientMessage[] = [];
let uninstall: (() => void)[] = [];

beforeEach(async () => {
  // The fake clock comes first, so that timers started by the installs and the engine below
  // already run on it.
  vi.useFakeTimers();
  installTestPage({ api });
  uninstall = [installSession(window), installVoiceRoom()];
  // The room's event handling arrives as a chunk of its own.
  await vi.dynamicImportSettled();
  // The resets follow the installs: voice state, removal notices and the push-to-talk key would
  // otherwise carry over from the previous test.
  resetStore({ me: self(ME) });
  resetVoice();
  resetRemoval();
  resetPushToTalk();
  sent = [];
  // Stands in for the realtime connection with just the two methods given here; outgoing messages
  // are collected in `sent`.
  page().events.set({ send: (message: ClientMessage) => sent.push(message), close: () => undefined } as unknown as Realtime);
  // The token carries the channel id, so a test can tell which channel a room was connected for.
  api.voiceToken.mockReset().mockImplementation((channelId: number) => Promise.resolve({ url: "ws://media.test", token: `token-${channelId}` }));
  api.endCall.mockReset().mockResolvedValue(undefined);
  sounds.playSound.mockReset();
  // Fixes each preference the expectations calculate with, such as sensitivity 30 for the gate and
  // music at 60 percent; a test changes only what it is about.
  page().prefs.set({ inputVolume: 100, outputVolume: 100, volumes: {}, streamVolumes: {}, mutedUsers: [], voiceMode: "va", sensitivity: 30, musicVolume: 60, musicDuck: true, musicMuted: false });
  rig = engineRig();
  // Runs on a new room before it connects. A test that assigns its own `prepare` replaces this
  // one, and has to set the local identity again if it needs it.
  rig.client.prepare = (room) => {
    room.local.identity = String(ME);
  };
  installFeatures(voiceMediaFeature(rig.engine));
  // Both followers return their stop, which is kept with the others so that no engine from an
  // earlier test goes on reacting to the shared state.
  uninstall.push(rig.engine.followSpeech(), rig.engine.followHearing());
});

// Leaving has to come first, while the engine and the fake clock are still in place; real timers
// return last.
afterEach(async () => {
  await leaveVoice(true);
  for (const stop of uninstall) stop();
  page().events.set(null);
  vi.useRealTimers();
});

/** Lets every pending promise of the engine run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Joins and then clears the recorded messages and sounds, so that a test sees only what happens
 * after the join. A null server id makes it a call instead of a server room.
 */
async function joined(channelId = 5, serverId: number | null = 10): Promise<FakeRoom> {
  await joinVoice(serverId, channelId);
  sent = [];
  sounds.playSound.mockReset();
  return rig.client.room;
}

describe("joining a room", () => {
  it("connects with the app server's token, publishes a closed microphone and runs the gate", async () => {
    page().prefs.set({ outputDevice: "speakers-2", inputDevice: "mic-7", noiseMode: "standard" });
    const room = await joined();
    expect(api.voiceToken).toHaveBeenCalledWith(5);
    expect(room.connectedWith).toEqual({ url: "ws://media.test", token: "token-5" });
    expect(room.options.outputDevice).toBe("speakers-2");
    expect(rig.capture.chains[0]?.options).toMatchObject({ deviceId: "mic-7", noiseMode: "standard" });
    // The track is published muted: the gate starts closed and nothing is sent until it opens.
    const [mic] = room.local.published;
    expect(mic?.muted).toBe(true);
    expect(getVoice()).toMatchObject({ status: "connected", micBlocked: false });
  });

  it("subscribes to the voices already there, and to the music bot's only while music is not muted", async () => {
    // These three are in the room before the user is, so their subscriptions come from the join
    // itself and not from an arrival event.
    rig.client.prepare = (room) => {
      room.present("7").publish("audio", "microphone");
      room.present("music-1").publish("audio", "microphone");
      room.present("8").publish("video", "camera");
    };
    page().prefs.set({ musicMuted: true });
    const room = await joined();
    const subscribed = (identity: string) => room.participants.get(identity)?.pubs.map((p) => p.subscribed);
    expect(subscribed("7")).toEqual([true]);
    expect(subscribed("music-1")).toEqual([false]);
    // A camera is not received merely because its owner is in the room.
    expect(subscribed("8")).toEqual([false]);
  });

  it("once the room is known asks for the voices there and opens the microphone; it is published when the connection is up", async () => {
    rig.client.prepare = (room) => {
      room.local.identity = String(ME);
      room.present("7").publish("audio", "microphone");
      room.holdConnect();
    };
    // The join is not awaited here: its connection is held, so awaiting it would hang the test.
    // Flushing runs it as far as it can get.
    const joining = joinVoice(10, 5);
    await flush();
    const room = rig.client.room;
    expect(room.connected).toBe(false);
    // Voices are requested and the microphone is opened while the connection is still pending;
    // only publishing has to wait for it.
    expect(room.participants.get("7")?.pubs.map((p) => p.subscribed)).toEqual([true]);
    expect(rig.capture.live()).toHaveLength(1);
    expect(room.local.published).toEqual([]);
    room.releaseConnect();
    await joining;
    expect(room.local.published).toHaveLength(1);
    expect(getVoice().status).toBe("connected");
  });

  it.each([
    ["the connection fails", async (room: FakeRoom) => room.releaseConnect(new Error("ice failed"))],
    ["the user leaves first", async (room: FakeRoom) => {
      // The user leaves while the connection is held, and the connection then fails, so the
      // pending join can settle.
      await leaveVoice(true);
      room.releaseConnect(new Error("closed"));
    }],
  ])("a microphone opened while the room connected is let go when %s", async (_case, end) => {
    rig.client.prepare = (room) => {
      room.local.identity = String(ME);
      room.holdConnect();
    };
    const joining = joinVoice(10, 5);
    await flush();
    // Proves that a microphone was really open before the end, otherwise the empty list below
    // would say nothing.
    expect(rig.capture.live()).toHaveLength(1);
    await end(rig.client.room);
    await joining;
    await flush();
    expect(rig.capture.live()).toEqual([]);
    expect(rig.client.room.local.published).toEqual([]);
    expect(getVoice().status).toBe("idle");
  });

  it("a room that forbids the microphone joins without one: blocked, and no statistics", async () => {
    rig.client.prepare = (room) => {
      room.local.identity = String(ME);
      room.local.granted = { canPublish: false, sources: [] };
    };
    const room = await joined();
    expect(room.local.published).toEqual([]);
    expect(getVoice().micBlocked).toBe(true);
    // Four seconds cover two statistics ticks, yet both values stay null because there is no
    // published microphone to measure.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(getVoice()).toMatchObject({ rtt: null, loss: null });
  });

  it("of two overlapping joins the older is abandoned and its room disconnected: one room stays connected", async () => {
    rig.client.prepare = (room) => {
      room.local.identity = String(ME);
      // Only the first room is held: the room is already in the list when this runs, so the length
      // is 1 for the first and 2 for the second.
      if (rig.client.rooms.length === 1) room.holdConnect();
    };
    const first = joinVoice(10, 5);
    await flush();
    const second = joinVoice(10, 6);
    await flush();
    const [roomA, roomB] = rig.client.rooms;
    // The older connection succeeds only after the newer join has gone ahead. It must be
    // disconnected then, not take over the voice state or keep a second microphone open.
    roomA?.releaseConnect();
    await Promise.all([first, second]);
    expect(roomA?.connected).toBe(false);
    expect(roomB?.connected).toBe(true);
    expect(rig.client.rooms.filter((room) => room.connected)).toHaveLength(1);
    expect(rig.capture.live()).toHaveLength(1);
    expect(getVoice()).toMatchObject({ channelId: 6, status: "connected" });
  });

  it("a join overtaken while it fetched its token never makes a room", async () => {
    // The token request stays open until `answer` is called, which happens after the user has
    // left. The late token must then be dropped without creating a room.
    let answer: (value: { url: string; token: string }) => void = () => undefined;
    api.voiceToken.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = joinVoice(10, 5);
    await leaveVoice(true);
    answer({ url: "ws://media.test", token: "late" });
    await first;
    expect(rig.client.rooms).toEqual([]);
  });

  it("a microphone that cannot be opened fails the join with its notice and leaves no room connected", async () => {
    // The error's name selects the notice, here the one for a refused microphone. The failure
    // applies to the next opening only.
    rig.capture.failNext(Object.assign(new Error("busy"), { name: "NotAllowedError" }));
    await joinVoice(10, 5);
    expect(getVoice().status).toBe("idle");
    expect(rig.client.room.connected).toBe(false);
    expect(getApp().toast).toBe(t("voice_001"));
  });

  it("leaving releases the microphone and removes the players of received voices", async () => {
    const room = await joined();
    room.arrive("7").publish("audio", "microphone");
    // One received voice is played by one audio element in the document, so counting the elements
    // shows whether leaving cleans them up.
    expect(document.querySelectorAll("audio")).toHaveLength(1);
    await leaveVoice(true);
    expect(rig.capture.live()).toEqual([]);
    expect(document.querySelectorAll("audio")).toHaveLength(0);
    expect(room.connected).toBe(false);
  });
});

describe("the microphone's permission and restarts", () => {
  it("a withdrawn and restored permission unpublishes and republishes with their notices", async () => {
    const room = await joined();
    // A level other than 0 is set first, so that the reset to 0 can be seen.
    setVoice({ level: 40 });
    // `canPublish` stays true in both grants; the list of sources decides. With [1] the microphone
    // is taken away, with [2] it comes back.
    room.local.grant({ canPublish: true, sources: [1] });
    await flush();
    expect(room.local.published).toEqual([]);
    expect(getVoice()).toMatchObject({ micBlocked: true, level: 0, meSpeaking: false });
    expect(getApp().toast).toBe(t("voice_015"));
    room.local.grant({ canPublish: true, sources: [2] });
    await flush();
    expect(room.local.published).toHaveLength(1);
    expect(getVoice().micBlocked).toBe(false);
    expect(getApp().toast).toBe(t("voice_016"));
  });

  it("a restored permission whose publish fails does not show a usable microphone", async () => {
    const room = await joined();
    room.local.grant({ canPublish: false, sources: [] });
    await flush();
    // The failure is set before the permission returns, so the republish runs into it. Being
    // allowed again is not enough: the microphone stays shown as blocked until it is really
    // published.
    room.local.publishFailure = new Error("transport");
    room.local.grant(null);
    await flush();
    expect(room.local.published).toEqual([]);
    expect(getVoice().micBlocked).toBe(true);
    expect(getApp().toast).toBe(t("voice_017"));
  });

  it("a restore arriving during a restart queues behind it: one microphone is published", async () => {
    const room = await joined();
    // The restart is deliberately not awaited, so the grant arrives in the middle of it. Run side
    // by side, the two could each open and publish a microphone.
    const restarting = restartMic();
    room.local.grant({ canPublish: true, sources: [] });
    await restarting;
    await flush();
    expect(room.local.published).toHaveLength(1);
    expect(rig.capture.live()).toHaveLength(1);
  });

  it("a restart rebuilds the chain on the current preferences; a failed one leaves the microphone blocked", async () => {
    const room = await joined();
    page().prefs.set({ noiseMode: "off" });
    await rig.engine.restartMic();
    // Exactly one live chain, with the new mode, shows that the old chain was released and not
    // merely joined by another.
    expect(rig.capture.live().map((chain) => chain.options.noiseMode)).toEqual(["off"]);
    // A failed restart does not fall back to the earlier microphone: nothing is published and the
    // error reaches the caller.
    rig.capture.failNext(Object.assign(new Error("gone"), { name: "NotFoundError" }));
    await expect(rig.engine.restartMic()).rejects.toThrow("gone");
    expect(room.local.published).toEqual([]);
    expect(getVoice().micBlocked).toBe(true);
  });

  it("the input volume sets the live chain's gain at once", async () => {
    await joined();
    rig.engine.applyInputVolume(150);
    expect(rig.capture.live()[0]?.gain).toBe(1.5);
  });
});

describe("the gate", () => {
  const step = async (ms: number) => vi.advanceTimersByTimeAsync(ms);

  // At 20 the level no longer holds the gate open, but 300 ms later it is still within the 350 ms
  // hold; another 100 ms make 400, and it closes.
  it("voice activity at sensitivity 30: level 25 stays closed, a burst opens it for 350 ms after the last loud step", async () => {
    const room = await joined();
    const chain = rig.capture.live()[0]!;
    const mic = room.local.published[0]!;
    chain.level = 25;
    await step(200);
    expect(mic.muted).toBe(true);
    expect(getVoice()).toMatchObject({ level: 25, meSpeaking: false });
    chain.level = 33;
    await step(50);
    expect(mic.muted).toBe(false);
    expect(getVoice().meSpeaking).toBe(true);
    chain.level = 20;
    await step(300);
    expect(mic.muted).toBe(false);
    await step(100);
    expect(mic.muted).toBe(true);
  });

  it("sensitivity 60: speaking counts from level 25 while the gate is open", async () => {
    page().prefs.set({ sensitivity: 60 });
    await joined();
    const chain = rig.capture.live()[0]!;
    // The first step at 60 opens the gate. The next, at 26, falls within the hold time and lies
    // just above 25, so it still counts as speaking.
    chain.level = 60;
    await step(50);
    chain.level = 26;
    await step(50);
    expect(getVoice().meSpeaking).toBe(true);
  });

  // The columns are the preferences, whether the key is held, the voice flags and whether the gate
  // should be open.
  it.each([
    ["push-to-talk, key up", { voiceMode: "ptt" as const }, false, {}, false],
    ["push-to-talk, key down in silence", { voiceMode: "ptt" as const }, true, {}, true],
    ["muted", {}, true, { micMuted: true }, false],
    ["deafened", {}, true, { deafened: true, micMuted: true }, false],
  ])("%s", async (_case, prefs, held, flags, open) => {
    page().prefs.set(prefs);
    const room = await joined();
    setVoice(flags);
    setPttHeld(held);
    // The level works against the expected result: silence where the gate should open, a loud 80
    // where it should stay closed. The key or the flags must therefore be what decides.
    rig.capture.live()[0]!.level = held && open ? 0 : 80;
    await step(50);
    expect(room.local.published[0]?.muted).toBe(!open);
    // An open gate alone is not speech: holding the key in silence sends sound but does not mark
    // the user as speaking.
    if (open) expect(getVoice().meSpeaking).toBe(false);
  });
});

describe("statistics", () => {
  it("the first tick gives the round trip, loss follows from the second", async () => {
    const room = await joined();
    const mic = room.local.published[0]!;
    // The round trip arrives in seconds, so 0.0424 becomes 42 ms. Loss stays null because it is
    // worked out from the difference between two readings.
    mic.stats = { roundTripTime: 0.0424, packetsSent: 100, packetsLost: 0 };
    await vi.advanceTimersByTimeAsync(2_000);
    expect(getVoice()).toMatchObject({ rtt: 42, loss: null });
    // Since the last reading 190 more packets were sent and 10 more lost: 10 of 200 is 5 percent.
    mic.stats = { roundTripTime: 0.05, packetsSent: 290, packetsLost: 10 };
    await vi.advanceTimersByTimeAsync(2_000);
    expect(getVoice()).toMatchObject({ rtt: 50, loss: 5 });
    // A reading that fails keeps the last known values instead of clearing them.
    mic.stats = new Error("closed");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(getVoice()).toMatchObject({ rtt: 50, loss: 5 });
  });
});

describe("the room's notices", () => {
  it("the media server's speakers become `speaking` without me and without bots", async () => {
    const room = await joined();
    // The list mixes the user's own identity, two people, a screen participant and a music bot.
    // Only the people remain, as numeric ids, and "screen-7" does not add 7 a second time.
    room.speakers(String(ME), "7", "screen-7", "music-3", "9");
    expect(getVoice().speaking).toEqual([7, 9]);
  });

  it("reconnecting and reconnected are mirrored", async () => {
    const room = await joined();
    room.emit({ kind: "reconnecting" });
    expect(getVoice().status).toBe("reconnecting");
    room.emit({ kind: "reconnected" });
    expect(getVoice().status).toBe("connected");
  });

  // The columns are the server id (null for a call), whether the media server removed the user,
  // and the notice. A removal from a server room is tested separately because its notice is
  // delayed.
  it.each([
    ["a server room that breaks", 10, false, () => t("voice_013")],
    ["a call the media server ends", null, true, () => t("voice_008")],
    ["a call whose connection breaks", null, false, () => t("voice_012")],
  ])("%s: leaves and says so once", async (_case, serverId, removed, text) => {
    const room = await joined(5, serverId);
    room.drop(removed);
    await flush();
    expect(getVoice().status).toBe("idle");
    expect(getApp().toast).toBe(text());
  });

  it("a removal from a server room is announced 0.8 s later", async () => {
    const room = await joined();
    room.drop(true);
    // At 700 ms there is still no notice; the next 100 ms reach the 0.8 second delay.
    await vi.advanceTimersByTimeAsync(700);
    expect(getApp().toast).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(getApp().toast).toBe(t("voice_014"));
  });

  it("a room the page let go says nothing when it disconnects", async () => {
    const room = await joined();
    await leaveVoice(true);
    // The disconnect arrives after the page has already left, so it must not be reported as a
    // broken connection.
    room.drop(false);
    await flush();
    expect(getApp().toast).toBeNull();
  });

  // Identities such as "screen-7" count as bots here, so three events give two sounds. The second
  // join moves from the call to a server room, and `joined` clears the sounds that move may have
  // made.
  it("in a call people's arrivals and departures sound, bots' never; in a server room the room makes no sound", async () => {
    const call = await joined(77, null);
    call.arrive("7");
    call.arrive("screen-7");
    call.depart("7");
    expect(sounds.playSound.mock.calls.map(([name]) => name as string)).toEqual(["userJoin", "userLeave"]);
    const room = await joined(5, 10);
    room.arrive("8");
    expect(sounds.playSound).not.toHaveBeenCalled();
  });
});

describe("streamer reports", () => {
  // A string is encoded as it stands, so that broken JSON can be sent; other values are turned
  // into JSON first.
  const bytes = (value: unknown) => new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value));

  it("keeps a report under the sending participant's user, whatever the payload claims", async () => {
    const room = await joined();
    const sender = room.arrive("screen-7");
    // The payload names user 99, but the report is stored under 7, taken from the sender's
    // identity "screen-7". A participant can therefore not report in another user's name.
    room.emit({ kind: "data", from: sender, topic: "hlv-stream", payload: bytes({ cap: 8, sent: 6.5, h: 1080, lim: "cpu", userId: 99 }) });
    expect(rig.engine.streamerReports().get(7)).toMatchObject({ cap: 8, sent: 6.5, h: 1080, lim: "cpu" });
    expect(rig.engine.streamerReports().has(99)).toBe(false);
  });

  // Each row breaks one condition, and the report map has to stay empty. The last row has all the
  // required numbers, so only its size can be the reason it is dropped.
  it.each([
    ["another topic", "chat", { cap: 1, sent: 1, h: 1 }],
    ["text that is no JSON", "hlv-stream", "{cap:"],
    ["a missing number", "hlv-stream", { cap: 1, h: 1 }],
    ["an oversized message", "hlv-stream", { cap: 1, sent: 1, h: 1, pad: "x".repeat(2_000) }],
  ])("drops %s", async (_case, topic, payload) => {
    const room = await joined();
    const sender = room.arrive("7");
    room.emit({ kind: "data", from: sender, topic, payload: bytes(payload) });
    expect(rig.engine.streamerReports().size).toBe(0);
  });

  it("drops a message without a sending participant", async () => {
    const room = await joined();
    // The payload is complete, so the absent sender alone causes the drop: there is no user to
    // store the report under.
    room.emit({ kind: "data", from: null, topic: "hlv-stream", payload: bytes({ cap: 1, sent: 1, h: 1 }) });
    expect(rig.engine.streamerReports().size).toBe(0);
  });
});

describe("playback volumes", () => {
  // User 7 appears as two participants, one for the voice and one for the shared screen, next to a
  // music bot. Volumes are recorded per participant and sound source.
  async function withPeople() {
    const room = await joined();
    const person = room.arrive("7");
    const screen = room.arrive("screen-7");
    const bot = room.arrive("music-1");
    return { person, screen, bot };
  }

  // User and output percentages multiply: 1.5 × 0.5 = 0.75 for the voice, and 0.4 × 0.5 = 0.2 for
  // the stream.
  it("voice 150 with output 50 plays at 0.75; the stream volume reaches the screen participant", async () => {
    const { person, screen } = await withPeople();
    setUserVolume(7, 150);
    setOutputVolume(50);
    page().prefs.set({ streamVolumes: { "7": 40 } });
    rig.engine.applyUserVolumes(7);
    expect(person.volumes.get("microphone")).toBe(0.75);
    expect(screen.volumes.get("screen_share_audio")).toBe(0.2);
  });

  it("deafened silences everyone and the music; undeafening restores them", async () => {
    const { person, bot } = await withPeople();
    toggleDeafen();
    expect([person.volumes.get("microphone"), person.volumes.get("screen_share_audio"), bot.volumes.get("microphone")]).toEqual([0, 0, 0]);
    toggleDeafen();
    // The volumes are worked out again from the preferences: 1 for a person without a setting of
    // their own, 0.6 for music at 60 percent.
    expect(person.volumes.get("microphone")).toBe(1);
    expect(bot.volumes.get("microphone")).toBe(0.6);
  });

  it("a blocked or muted-for-me user is silent on both participants, and back at once when unblocked", async () => {
    const { person, screen } = await withPeople();
    // No apply call follows the store change; the engine has to notice the block, and its removal,
    // by itself.
    resetStore({ me: self(ME), blocked: [7] });
    expect([person.volumes.get("microphone"), screen.volumes.get("screen_share_audio")]).toEqual([0, 0]);
    resetStore({ me: self(ME), blocked: [] });
    expect(person.volumes.get("microphone")).toBe(1);
  });

  // Ducking plays the music at three tenths of its volume: 0.6 × 0.3 = 0.18.
  it("music at 60 ducks to 0.18 while someone speaks and returns 600 ms after speech ends; off with musicDuck off", async () => {
    const room = await joined();
    const bot = room.arrive("music-1");
    room.speakers("7");
    expect(bot.volumes.get("microphone")).toBeCloseTo(0.18);
    room.speakers();
    await vi.advanceTimersByTimeAsync(500);
    // Speech resumes 500 ms into the wait and ends again, which restarts the 600 ms. The music is
    // thus still low 599 ms after the second end and returns one millisecond later.
    room.speakers("7");
    room.speakers();
    await vi.advanceTimersByTimeAsync(599);
    expect(bot.volumes.get("microphone")).toBeCloseTo(0.18);
    await vi.advanceTimersByTimeAsync(1);
    expect(bot.volumes.get("microphone")).toBeCloseTo(0.6);
    page().prefs.set({ musicDuck: false });
    room.speakers("7");
    rig.engine.applyMusic();
    expect(bot.volumes.get("microphone")).toBeCloseTo(0.6);
  });

  // Muted music is unsubscribed, not just turned down to 0. The change takes effect with
  // `applyMusic`, which has to follow the preference.
  it("muting the music unsubscribes the bot and unmuting subscribes it again", async () => {
    const room = await joined();
    const pub = room.arrive("music-1").publish("audio", "microphone");
    expect(pub.subscribed).toBe(true);
    page().prefs.set({ musicMuted: true });
    rig.engine.applyMusic();
    expect(pub.subscribed).toBe(false);
    page().prefs.set({ musicMuted: false });
    rig.engine.applyMusic();
    expect(pub.subscribed).toBe(true);
  });

  // A null target means no extra buffering. User 7 joining the watched list sets 150 ms on the
  // voice, and an empty list clears it; watching only the user's own screen changes nothing.
  it("watching another user's screen buffers every received voice by 150 ms; watching only my own does not", async () => {
    const room = await joined();
    const pub = room.arrive("7").publish("audio", "microphone");
    expect(pub.track?.bufferTarget).toBe(null);
    setVoice({ watching: [ME] });
    expect(pub.track?.bufferTarget).toBe(null);
    setVoice({ watching: [ME, 7] });
    expect(pub.track?.bufferTarget).toBe(150);
    setVoice({ watching: [] });
    expect(pub.track?.bufferTarget).toBe(null);
    await settle();
  });
});
