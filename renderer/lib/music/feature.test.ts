/*
 * Runs the music feature inside the page's real event and bootstrap paths. Frames go through the
 * stream's parser and onEvent, snapshots through applyBootstrap, and the results are read from the
 * music slice and from the app's toast. The first group follows the players held per voice
 * channel, the second the notices that come with them. Each test needs the shell set up and the
 * feature installed before its first frame, and the voice state decides whether a notice is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseServerEvent } from "../../../shared/realtime";
import type { BootstrapSnapshot, MusicNotice, MusicState } from "../../../shared/records";
import { setLanguage } from "../i18n";
import { installFeatures } from "../page/page.testing";
import { onEvent } from "../reducer/onEvent";
import { beginShellTest, BO, endReducerTest, HOME_SERVER, LOUNGE, ME } from "../reducer/reducer.testing";
import { applyBootstrap } from "../session/bootstrap";
import { getApp } from "../store/state";
import { self } from "../store/store.testing";
import { setVoice } from "../voice/state";
import { musicFeature } from "./feature";
import { player, playingNow, track } from "./records.testing";
import { musicSlice } from "./slice";

const OTHER_ROOM = 13;
const playing: MusicState = player(playingNow(track("BV1aaaaaaaaa")));
/**
 * No current song but one in the queue, so it differs from the playing state in more than one
 * field.
 */
const waiting: MusicState = player(null, [track("BV1bbbbbbbbb")], true);

/** Hands the page one frame as the stream's worker passes it on. */
function receive(frame: object): void {
  // Going through JSON gives the parser plain data, as from a real stream. A frame the parser
  // refuses throws here, so a test cannot pass merely because its event never reached the reducer.
  const event = parseServerEvent(JSON.stringify(frame));
  if (event === null) throw new Error("the stream refused the frame");
  onEvent(event);
}

/**
 * Only the fields these tests need are filled in, hence the cast. Without players the music key is
 * absent, not undefined.
 */
const snapshot = (music?: BootstrapSnapshot["music"]): BootstrapSnapshot => ({ me: self(ME), myStatus: "online", ...(music === undefined ? {} : { music }) }) as BootstrapSnapshot;

// The feature goes in after the shell is set up. The language is fixed because the notices are
// compared with their English texts.
beforeEach(() => {
  beginShellTest(true);
  installFeatures(musicFeature);
  setLanguage("en");
});

afterEach(endReducerTest);

describe("the shared players' state", () => {
  // A null state removes the channel's entry altogether, and the other room's player is not
  // touched by it.
  it("holds each voice room's player from its events, and drops one whose event has no state", () => {
    receive({ t: "music", channelId: LOUNGE, state: playing });
    receive({ t: "music", channelId: OTHER_ROOM, state: waiting });
    receive({ t: "music", channelId: LOUNGE, state: null });
    expect([...musicSlice.get().players]).toEqual([[OTHER_ROOM, waiting]]);
  });

  it("replaces a channel's player whole: nothing of the one before stays", () => {
    receive({ t: "music", channelId: LOUNGE, state: waiting });
    receive({ t: "music", channelId: LOUNGE, state: playing });
    expect(musicSlice.get().players.get(LOUNGE)).toEqual(playing);
  });

  // The features object must be a new one, while the rest is compared with the old features put
  // back in its place. The users are also compared by identity, so even an equal copy would fail.
  it("changes none of the core's fields", () => {
    const before = getApp();
    receive({ t: "music", channelId: LOUNGE, state: playing });
    const after = getApp();
    expect(after.features).not.toBe(before.features);
    expect({ ...after, features: before.features }).toEqual(before);
    expect(after.users).toBe(before.users);
  });

  // The parser has to let these frames through, or receive would throw; the refusal therefore
  // happens further on, within onEvent. A bad part refuses the frame as a whole, and the player
  // held before stays. The cast on the source lets a value outside the type compile.
  it.each([
    ["a queue entry without its song", { ...waiting, queue: [{ id: "q-0", by: 1 }] }],
    ["a song of an unknown source", player(playingNow(track("x", { source: "radio" as never })))],
    ["a notice as a text", playing, "skipped"],
  ])("refuses a frame with %s and keeps what it held", (_case, state, notice?: unknown) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    receive({ t: "music", channelId: LOUNGE, state: playing });
    receive({ t: "music", channelId: LOUNGE, state, ...(notice === undefined ? {} : { notice }) });
    expect(musicSlice.get().players.get(LOUNGE)).toEqual(playing);
  });

  // The lounge is filled first, so merging instead of replacing would leave it behind. Object keys
  // are strings in JavaScript, yet the expected map is keyed by the number 13, so the channel ids
  // have to be turned back into numbers on the way in.
  it.each<[string, BootstrapSnapshot["music"], [number, MusicState][]]>([
    ["the snapshot's players replace those held", { [OTHER_ROOM]: waiting }, [[OTHER_ROOM, waiting]]],
    ["a snapshot without players leaves none", undefined, []],
  ])("on every bootstrap %s", (_case, music, expected) => {
    receive({ t: "music", channelId: LOUNGE, state: playing });
    applyBootstrap(snapshot(music), Date.now());
    expect([...musicSlice.get().players]).toEqual(expected);
  });
});

describe("the players' notices", () => {
  // Sends a valid state along with the notice and returns the toast that stands afterwards, or
  // null when none was raised.
  const noticed = (notice: MusicNotice, channelId = LOUNGE) => {
    receive({ t: "music", channelId, state: playing, notice });
    return getApp().toast;
  };

  // The user's own id reads as "You", and another member goes by the name they have in the server.
  // A notice without a userId falls back to "Former member". For a song that failed the text names
  // nobody, even though the notice carries a user.
  it.each<[string, MusicNotice, string]>([
    ["the user's own skip", { kind: "skip", userId: ME, title: "Rain" }, "You skipped “Rain”"],
    ["another member's play, by the name in the server", { kind: "play", userId: BO, title: "Rain" }, "Bobby played “Rain”"],
    ["a back without a user", { kind: "back", title: "Rain" }, "Former member went back to “Rain”"],
    ["a kind of no action: the song failed", { kind: "gone", userId: BO, title: "Rain" }, "“Rain” could not play. Skipped to the next track."],
  ])("toast %s to those in the channel", (_case, notice, text) => {
    setVoice({ serverId: HOME_SERVER, channelId: LOUNGE, status: "connected" });
    expect(noticed(notice)).toBe(text);
  });

  // Being in the room is judged by the channel alone, so a connection that is not yet up gets the
  // notice too.
  it("reach a room still connecting, whatever its state", () => {
    setVoice({ serverId: HOME_SERVER, channelId: LOUNGE, status: "connecting" });
    expect(noticed({ kind: "skip", userId: BO, title: "Rain" })).toBe("Bobby skipped “Rain”");
  });

  // Only the toast depends on where the user is. The player is stored either way, so the state is
  // already there for a member who joins later.
  it("toast nothing to members elsewhere, though their store follows the event", () => {
    setVoice({ serverId: HOME_SERVER, channelId: OTHER_ROOM, status: "connected" });
    expect(noticed({ kind: "skip", userId: BO, title: "Rain" })).toBeNull();
    expect(musicSlice.get().players.get(LOUNGE)).toEqual(playing);
  });
});
