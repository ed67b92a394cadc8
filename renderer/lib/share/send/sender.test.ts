/*
 * Checks the share sender alone: starting, switching and ending a share against a fake share room
 * and fake capture tracks. The callbacks around it, such as source selection, capture, sound and
 * the 2K hooks, append a line to one shared log, so a test can compare the order of steps as well
 * as the result. Published copies are read from the fake share room and the outcome from the real
 * voice state, which is reset before each test. Several checks come right after an unawaited call,
 * because the screen has to be released without waiting for the network.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../../../shared/bridge";
import type { MediaRoom, RoomNotice } from "../../voice/engine/mediaClient";
import { getVoice, resetVoice, setVoice } from "../../voice/state";
import { LOCKED } from "./copies";
import { createShareSender, type SenderDeps, type ShareSender } from "./sender";
import { fakeDisplayStream, FakeShareRoom, fakeVideoTrack, type FakeVideoTrack } from "./shareClient.testing";

/** A room that only hears notices, which the test sends. */
function fakeRoom() {
  // A set, so the function returned by listen can take out exactly its own listener.
  const listeners = new Set<(notice: RoomNotice) => void>();
  const room = {
    listen: (listener: (notice: RoomNotice) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as MediaRoom;
  // Goes over a copy of the set, so a listener that unsubscribes or adds another during a notice
  // does not disturb the round.
  return { room, emit: (notice: RoomNotice) => [...listeners].forEach((listener) => listener(notice)) };
}

/**
 * What a test can steer and inspect. The fields nextCapture and room may be changed during a test,
 * and the sender sees the change at its next call.
 */
interface Rig {
  readonly sender: ShareSender;
  readonly share: FakeShareRoom;
  /**
   * The steps in the order they happened, one text for each.
   */
  readonly calls: string[];
  /**
   * The tracks made by default captures, oldest first; a capture supplied through nextCapture is
   * not added.
   */
  readonly captures: FakeVideoTrack[];
  readonly deps: SenderDeps;
  emit(notice: RoomNotice): void;
  /** The next capture answers with this instead of a 1080-line track. */
  nextCapture: (() => Promise<MediaStream>) | null;
  /**
   * Null stands for not being in a room.
   */
  room: MediaRoom | null;
}

/**
 * Defaults to a desktop with H.264 High and a 1080-line source.
 */
function rig(options: { desktop?: boolean; h264?: boolean; height?: number } = {}): Rig {
  const { room, emit } = fakeRoom();
  const share = new FakeShareRoom();
  const calls: string[] = [];
  const captures: FakeVideoTrack[] = [];
  const bridge = {
    selectScreen: vi.fn((id: string) => {
      calls.push(`select ${id}`);
      return Promise.resolve();
    }),
  } as unknown as DesktopBridge;
  // Created before the dependencies because their closures read room and nextCapture from it;
  // sender and deps are filled in at the end.
  const state: Rig = {
    share,
    calls,
    captures,
    emit,
    nextCapture: null,
    room,
    sender: null as unknown as ShareSender,
    deps: null as unknown as SenderDeps,
  };
  const deps: SenderDeps = {
    voice: getVoice,
    setVoice,
    room: () => state.room,
    shareRoomOf: () => Promise.resolve(share),
    // No bridge means the web build, where the browser's own picker chooses the source.
    bridge: () => (options.desktop === false ? undefined : bridge),
    displayMedia: (constraints) => {
      calls.push(`capture ${JSON.stringify(constraints)}`);
      const next = state.nextCapture;
      // Cleared before use, so the replacement serves one capture and the next gets a normal track
      // again.
      state.nextCapture = null;
      if (next) return next();
      const track = fakeVideoTrack(options.height ?? 1080);
      captures.push(track);
      return Promise.resolve(fakeDisplayStream(track));
    },
    // The captured track is passed on as it is, so tests can compare a copy's track with the
    // capture by identity.
    clean: (raw) => raw,
    sound: {
      publish: (id) => {
        calls.push(`sound ${id}`);
        return Promise.resolve();
      },
      unpublish: () => {
        calls.push("sound off");
        return Promise.resolve();
      },
    },
    highH264: () => options.h264 ?? true,
    refreshScreens: () => calls.push("refresh"),
    // This stub logs and leaves the voice state alone, so a qhd flag that turns false in these
    // tests was cleared by the sender.
    endQhd: () => {
      calls.push("end 2K");
      return Promise.resolve();
    },
    restartQhd: () => calls.push("fresh 2K"),
  };
  // Object.assign fills the same object the closures hold. A copy would cut them off, and setting
  // room on the rig would no longer reach the sender.
  return Object.assign(state, { deps, sender: createShareSender(deps) });
}

/**
 * NotAllowedError is the name browsers give a capture that the user or the system refuses.
 */
const refusal = () => Object.assign(new Error("no"), { name: "NotAllowedError" });

beforeEach(() => resetVoice());

describe("starting a share", () => {
  it("on the desktop arms the source, captures 1080p60, publishes the main copy locked and a VP8 low copy, then the sound", async () => {
    const r = rig();
    expect(await r.sender.startShare("screen:1", true)).toBe(true);
    // The source must be armed before the capture that is to use it. The capture asks for no audio
    // although sound was wanted, since on the desktop the sound is published on its own, after the
    // picture.
    expect(r.calls).toEqual(["select screen:1", `capture ${JSON.stringify({ video: { width: 1920, height: 1080, frameRate: 60 }, audio: false })}`, "refresh", "sound screen:1"]);
    const live = r.share.live();
    // The main copy is published without a name, so its key is the empty string.
    const main = live.get("")!;
    expect(main.options).toEqual({ source: "screen_share", codec: "h264", maxBitrate: 8_000_000, maxFramerate: 60, degradationPreference: "maintain-resolution" });
    expect(main.mediaStreamTrack.contentHint).toBe("motion");
    // The lock is checked on the sender's parameters too, not just in the publish options.
    expect((main.fakeSender.parameters as { degradationPreference?: string }).degradationPreference).toBe(LOCKED);
    const low = live.get("screen_share_low")!;
    expect(low.options).toEqual({ source: "camera", name: "screen_share_low", codec: "vp8", maxBitrate: 1_200_000, maxFramerate: 30, degradationPreference: "maintain-resolution" });
    // 1080 / 720 = 1.5.
    expect(low.fakeSender.scale).toBe(1.5);
    // The low copy has its own track, so its life does not hang on the main copy's.
    expect(low.mediaStreamTrack).not.toBe(main.mediaStreamTrack);
    expect(getVoice()).toMatchObject({ sharing: true, sharingScreen: true });
  });

  // The low copy aims at 720 lines: 1440 / 720 = 2 and 1080 / 720 = 1.5, while 500 lines stay at
  // 1. The source id decides sharingScreen: "screen:" gives true, "window:" false.
  it.each([
    ["a window 500 lines high is never scaled up", { height: 500 }, "window:7", 1, false, "h264"],
    ["without H.264 High the main copy is VP8", { h264: false }, "window:7", 1.5, false, "vp8"],
    ["a 1440-line display gives the low copy 2", { height: 1440 }, "screen:2", 2, true, "h264"],
  ])("%s", async (_name, options, source, scale, screen, codec) => {
    const r = rig(options);
    await r.sender.startShare(source, false);
    expect(r.share.live().get("screen_share_low")?.fakeSender.scale).toBe(scale);
    expect(r.share.live().get("")?.options.codec).toBe(codec);
    expect(getVoice().sharingScreen).toBe(screen);
    expect(r.calls.some((call) => call.startsWith("sound"))).toBe(false);
  });

  it("in the web build captures through the browser's picker with the surface's sound and publishes that sound", async () => {
    const r = rig({ desktop: false });
    const audio = fakeVideoTrack();
    // The browser delivers picture and sound in one stream, so the fake stream carries both
    // tracks.
    r.nextCapture = () => Promise.resolve(fakeDisplayStream(fakeVideoTrack(), audio));
    await r.sender.startShare(null, true);
    // Being the first entry also shows that no source was selected beforehand.
    expect(r.calls[0]).toBe(`capture ${JSON.stringify({ video: { width: 1920, height: 1080, frameRate: 60 }, audio: true, selfBrowserSurface: "exclude", systemAudio: "exclude" })}`);
    expect(r.share.sounds.map((sound) => sound.mediaStreamTrack)).toEqual([audio]);
    // With no source id there is nothing to tell a display from a window, so sharingScreen stays
    // false.
    expect(getVoice()).toMatchObject({ sharing: true, sharingScreen: false });
  });

  it("a refused capture rejects as a refusal and leaves nothing published", async () => {
    const r = rig();
    r.nextCapture = () => Promise.reject(refusal());
    // The error's name has to survive, so a caller can tell a refusal from a failure.
    await expect(r.sender.startShare("window:1", true)).rejects.toMatchObject({ name: "NotAllowedError" });
    expect(r.share.videos).toEqual([]);
    expect(getVoice().sharing).toBe(false);
  });

  it("a main copy that cannot be published stops the capture and rejects; a failed low copy is silent", async () => {
    const failing = rig();
    // The empty name makes the main copy's publish fail.
    failing.share.failPublish.add("");
    await expect(failing.sender.startShare("window:1", true)).rejects.toThrow("cannot publish the main copy");
    // Without this stop the system would go on capturing for a share nobody can see.
    expect(failing.captures[0]?.readyState).toBe("ended");
    expect(failing.calls.some((call) => call.startsWith("sound"))).toBe(false);

    const noLow = rig();
    noLow.share.failPublish.add("screen_share_low");
    // The low copy is an extra, so losing it still counts as a started share.
    expect(await noLow.sender.startShare("window:1", false)).toBe(true);
    expect([...noLow.share.live().keys()]).toEqual([""]);
    expect(noLow.sender.myLowCopy()).toBeNull();
  });

  it("does nothing without a room", async () => {
    const r = rig();
    r.room = null;
    expect(await r.sender.startShare("window:1", false)).toBe(false);
    // The room is checked before anything else, so no source is armed and no picker opens.
    expect(r.calls).toEqual([]);
  });
});

describe("switching the source", () => {
  it("puts the new capture into both copies in place, ends 2K and starts its decision afresh", async () => {
    const r = rig();
    await r.sender.startShare("screen:1", true);
    const main = r.share.live().get("")!;
    // Plays the 720p step being in force, to see that the switch keeps it.
    main.fakeSender.parameters.encodings[0]!.scaleResolutionDownBy = 1.5;
    // Emptied in place, because the callbacks hold this same array.
    r.calls.length = 0;
    await r.sender.switchShare("window:9", false);
    // 2K ends and its decision restarts before the new source is armed. Entry 3, the capture, is
    // left out of the comparison.
    expect(r.calls.slice(0, 3)).toEqual(["end 2K", "fresh 2K", "select window:9"]);
    expect(r.calls.slice(4)).toEqual(["sound off", "refresh"]);
    const [first, second] = r.captures;
    expect(first?.readyState).toBe("ended");
    expect(main.mediaStreamTrack).toBe(second);
    expect(main.fakeSender.scale).toBe(1.5);
    // The low copy has to get a live track of its own, as the old capture has ended.
    expect(r.share.live().get("screen_share_low")!.mediaStreamTrack.readyState).toBe("live");
    // Still the two publications of the start: tracks were replaced and nothing was published
    // anew.
    expect(r.share.videos).toHaveLength(2);
    expect(getVoice().sharingScreen).toBe(false);
  });

  it("a capture that cannot be had keeps the display shared; a failed replace stops the new capture", async () => {
    const r = rig();
    await r.sender.startShare("screen:1", false);
    // Fails before there is a new track, so the running share must not have been touched by then.
    r.nextCapture = () => Promise.reject(new Error("gone"));
    await expect(r.sender.switchShare("window:9", false)).rejects.toThrow("gone");
    expect(getVoice()).toMatchObject({ sharing: true, sharingScreen: true });
    expect(r.captures[0]?.readyState).toBe("live");

    // Now the capture succeeds and putting it into the main copy fails. It is captures[1], since
    // the rejected one was never recorded.
    r.share.live().get("")!.failReplace = new Error("replace failed");
    await expect(r.sender.switchShare("window:9", false)).rejects.toThrow("replace failed");
    // The new capture belongs to no copy after the failure, so it has to be stopped here or it
    // would run on.
    expect(r.captures[1]?.readyState).toBe("ended");
    expect(r.sender.myScreen()?.mediaStreamTrack).toBe(r.captures[0]);
    expect(getVoice().sharingScreen).toBe(true);
  });

  // A switch with no running share must not fail for want of copies to replace.
  it("acts as a start when nothing is shared", async () => {
    const r = rig();
    await r.sender.switchShare("window:3", false);
    expect(r.sender.myScreen()).not.toBeNull();
  });
});

describe("ending a share", () => {
  it("the shared window closing ends the share once; a capture replaced by a switch ends nothing", async () => {
    const r = rig();
    await r.sender.startShare("window:1", false);
    // Set by hand so that the end of the share has something to reset.
    setVoice({ autoLow: true, qhd: true });
    await r.sender.switchShare("window:2", false);
    // This capture was already replaced, so its end must not be taken for the end of the share.
    r.captures[0]?.end();
    await vi.waitFor(() => expect(r.sender.myScreen()).not.toBeNull());
    expect(getVoice().sharing).toBe(true);

    // The capture in use ends, as when the shared window is closed.
    r.captures[1]?.end();
    await vi.waitFor(() => expect(getVoice().sharing).toBe(false));
    await vi.waitFor(() => expect(r.share.live().size).toBe(0));
    expect(getVoice()).toMatchObject({ autoLow: false, qhd: false, shareBlocked: false });
  });

  it("stopShare takes the sound, 2K and the low copy away before the main copy", async () => {
    const r = rig();
    await r.sender.startShare("screen:1", true);
    // Taken from the list of publications, which keeps the entries after they are unpublished.
    const [main, low] = r.share.videos;
    r.calls.length = 0;
    await r.sender.stopShare();
    // Sound goes first, then 2K, and the screen list is refreshed last.
    expect(r.calls).toEqual(["sound off", "end 2K", "refresh"]);
    expect([main?.unpublished, low?.unpublished]).toEqual([true, true]);
    expect(r.captures[0]?.readyState).toBe("ended");
    expect(getVoice().sharing).toBe(false);
  });

  it("stopShare releases the screen at once, even when the unpublishes never complete, and a second share starts", async () => {
    const r = rig();
    await r.sender.startShare("screen:1", true);
    const first = r.captures[0]!;
    // From here on no unpublish ever settles, so whatever waits for one stays undone.
    r.share.unpublishVideo = () => new Promise<void>(() => undefined);
    // Not awaited: the checks below cover what stopShare does before its first wait.
    void r.sender.stopShare();
    expect(first.readyState).toBe("ended");
    expect(getVoice().sharing).toBe(false);
    expect(r.sender.myScreen()).toBeNull();
    // The unfinished stop of the first share must neither block the second nor take it down.
    expect(await r.sender.startShare("window:2", false)).toBe(true);
    expect(r.captures[1]?.readyState).toBe("live");
    expect(r.sender.myScreen()?.mediaStreamTrack).toBe(r.captures[1]);
    expect(getVoice()).toMatchObject({ sharing: true, sharingScreen: false });
  });

  it("the main copy unpublished by another path takes the copies and 2K with it", async () => {
    const r = rig();
    await r.sender.startShare("screen:1", true);
    r.calls.length = 0;
    // The media client took the main copy down (the room's permissions changed, say).
    r.share.videos[0]!.unpublished = true;
    // The notice carries just the source, which is enough to recognise the main copy. Sharing has
    // to be false as soon as the notice returns.
    r.emit({ kind: "localTrackUnpublished", publication: { source: "screen_share" } as never });
    expect(getVoice().sharing).toBe(false);
    // The remaining cleanup runs asynchronously, in the same order as in stopShare.
    await vi.waitFor(() => expect(r.calls).toEqual(["sound off", "end 2K", "refresh"]));
    expect(r.share.live().size).toBe(0);
    expect(r.sender.myScreen()).toBeNull();
    expect(r.captures[0]?.readyState).toBe("ended");
  });
});
