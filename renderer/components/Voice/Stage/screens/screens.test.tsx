/*
 * Tests the text helpers for stream statistics with plain values, then renders the volume button,
 * viewer count, own share, phone card and video pill row against real store and voice state.
 * Reading statistics and starting or stopping a watch are replaced by mocks, so a press on a
 * stop-watching button is checked by the recorded call and not by a change in the watching list.
 * Tests that wait for statistics use fake timers and move the clock by hand. Shared state is
 * rebuilt before each test, and what a test rendered or spied on is undone after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamStats } from "../../../../lib/share/watch";
import { t } from "../../../../lib/i18n";
import { installTestPage } from "../../../../lib/page/page.testing";
import { page } from "../../../../lib/page/context";
import { setApp } from "../../../../lib/store";
import { resetStore, self, server, user } from "../../../../lib/store/store.testing";
import { getVoice, resetVoice, setVoice } from "../../../../lib/voice";
import { initialPeek, NativeScreenCard, ScreenView } from "./ScreenView";
import { ScreenVideo } from "./ScreenVideo";
import { bitrateText, limitKey, muteToggle, statsLabel, streamerNote, type LabelFigures } from "./statsText";
import { StreamVolume } from "./StreamControls";
import { Viewers } from "./Viewers";

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created with
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const watch = vi.hoisted(() => ({ streamStats: vi.fn<(userId: number) => Promise<unknown>>(), watchScreen: vi.fn() }));
// The real module is spread first, so its other exports keep working and only streamStats is
// replaced.
vi.mock("../../../../lib/share/watch", async (original) => ({ ...(await original<object>()), streamStats: watch.streamStats }));
// setVoice, getVoice and resetVoice stay real here. watchScreen merely records its arguments, so
// pressing a stop button leaves the voice state as it was.
vi.mock("../../../../lib/voice", async (original) => ({ ...(await original<object>()), watchScreen: watch.watchScreen }));
vi.mock("../../../../lib/sounds", () => ({ playSound: vi.fn() }));

const ME = 1;
const LENA = 3;
const TAO = 4;
const JUN = 2;
const LOBBY = 102;

/**
 * Complete readings with defaults, so a test spells out just the figures it is about.
 */
const stats = (parts: Partial<StreamStats>): StreamStats => ({ height: 1080, fps: 60, kbps: 4000, codec: "H264", limit: null, ...parts });
const figures = (parts: Partial<LabelFigures>): LabelFigures => ({ height: 1080, fps: 60, kbps: 4000, codec: "H264", ...parts });

beforeEach(() => {
  resetVoice();
  resetStore({
    me: self(ME, "Mika"),
    users: new Map([
      [ME, user(ME, "Mika")],
      [JUN, user(JUN, "Jun")],
      [LENA, user(LENA, "Lena")],
      [TAO, user(TAO, "Tao")],
    ]),
    voice: new Map([[LOBBY, [ME, JUN, LENA, TAO]]]),
  });
  // Lena's share starts out both live and watched; tests about the own share or focus override
  // this with a further setVoice.
  setVoice({ serverId: 10, channelId: LOBBY, status: "connected", screens: [LENA], watching: [LENA] });
  // Resetting also drops one-time results a test queued but did not use. The default reading is
  // null, which the statistics hook ignores, so no label appears unless a test supplies figures.
  watch.streamStats.mockReset().mockResolvedValue(null);
  watch.watchScreen.mockReset();
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so that a component's interval is cleared
  // on the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the statistics texts", () => {
  // The rows cover the edges of the label: 12345 kbps is 12.345 Mbps and is cut to one decimal,
  // 1399 lines stay one short of the 2K prefix, and a null frame rate or bit rate drops its part
  // together with the separator.
  it.each([
    [figures({ height: 1440, fps: 60, kbps: 12345 }), "2K 1440p · 60fps · 12.3 Mbps · H264"],
    [figures({ height: 720, fps: null, kbps: 800 }), "720p · 800 kbps · H264"],
    [figures({ height: 1399, fps: 30, kbps: null, codec: "VP9" }), "1399p · 30fps · VP9"],
  ])("label %#: %s", (reading, label) => {
    expect(statsLabel(reading)).toBe(label);
  });

  it("writes bit rates from 1,000 kbps up in megabits with one decimal", () => {
    // 999 is the last value written in kbps. 1049 / 1000 is 1.049, which rounds to 1.0.
    expect([bitrateText(999), bitrateText(1000), bitrateText(1049)]).toEqual(["999 kbps", "1.0 Mbps", "1.0 Mbps"]);
  });

  // With a cap of 60 the note begins below 60 - 5 = 55 sent frames, so 56 gives none and 54 gives
  // one. A named limit produces a note even when 60 of 60 frames are sent, and a missing report
  // gives null.
  it.each([
    [{ cap: 60, sent: 56, lim: null }, null],
    [{ cap: 60, sent: 54, lim: null }, t("stream_streamer", { p0: "60", p1: "54" })],
    [{ cap: 60, sent: 60, lim: "bandwidth" }, `${t("stream_streamer", { p0: "60", p1: "60" })} · ${t("stream_streamer_bw")}`],
    [{ cap: 60, sent: 30, lim: "cpu" }, `${t("stream_streamer", { p0: "60", p1: "30" })} · ${t("stream_streamer_cpu")}`],
    [undefined, null],
  ] as const)("the streamer note for %j is %s", (streamer, note) => {
    expect(streamerNote(streamer, t)).toBe(note);
  });

  it("puts auto 720p of the own share before any limit", () => {
    // The first pair has both a bandwidth limit and auto 720p; the flag is tested first and wins.
    // The others have the flag off and map the limit itself, with null meaning no pill.
    expect([limitKey("bandwidth", true), limitKey("viewer", false), limitKey("cpu", false), limitKey(null, false)]).toEqual([
      "stream_auto_low",
      "stream_limit_viewer",
      "stream_limit_cpu",
      null,
    ]);
  });

  it("mutes to 0 remembering the volume, and from 0 restores it", () => {
    expect(muteToggle(0, 100)).toEqual({ value: 100, remembered: 100 });
    // The remembered value is replaced only when muting from a non-zero volume: 140 overwrites the
    // old 100, and the next call takes 140 back. Volumes above 100 therefore survive a mute.
    expect(muteToggle(140, 100)).toEqual({ value: 0, remembered: 140 });
    expect(muteToggle(0, 140)).toEqual({ value: 140, remembered: 140 });
  });
});

describe("the stream volume", () => {
  it("mutes a stream at 0 % and restores 100 % on the next press; a mute from 70 % comes back to 70 %", () => {
    // The stream is already at 0 with no earlier volume seen by the component, so the first press
    // has to fall back to 100.
    page().prefs.set({ streamVolumes: { [String(LENA)]: 0 } });
    render(<StreamVolume userId={LENA} />);
    const button = () => screen.getByRole("button");
    fireEvent.click(button());
    expect(page().prefs.get().streamVolumes[String(LENA)]).toBe(100);
    // The preference changes outside a React event, so act lets the component take in 70 before
    // the next press. If it still saw an old 0, that press would unmute instead of muting.
    act(() => page().prefs.set({ streamVolumes: { [String(LENA)]: 70 } }));
    fireEvent.click(button());
    expect(page().prefs.get().streamVolumes[String(LENA)]).toBe(0);
    fireEvent.click(button());
    expect(page().prefs.get().streamVolumes[String(LENA)]).toBe(70);
  });
});

describe("the viewer count", () => {
  it("is absent while nobody watches, and counts the watchers with their names on hover", () => {
    render(<Viewers userId={LENA} />);
    expect(screen.queryByTestId(`viewers-${LENA}`)).toBeNull();
    // Three users are listed as watching Lena's share, but one of them is Lena herself. She is
    // left out of both the number and the names, which gives 2.
    act(() =>
      setApp({
        watchingOf: new Map([
          [JUN, [LENA]],
          [TAO, [LENA]],
          [LENA, [LENA]],
        ]),
      }),
    );
    const pill = screen.getByTestId(`viewers-${LENA}`);
    expect(pill.textContent).toBe("2");
    expect(pill.getAttribute("title")).toBe(t("viewers_title", { p0: "Jun、Tao" }));
  });
});

describe("the own share", () => {
  const own = (peek: boolean, onPeek = vi.fn()) => render(<ScreenView userId={ME} server={null} mine peek={peek} onPeek={onPeek} />);

  it("in the browser starts as the card, whose small preview is the little video without full screen", () => {
    // The starting value comes from the platform: false in the browser, true in the desktop shell
    // test below.
    expect(initialPeek()).toBe(false);
    const onPeek = vi.fn();
    own(false, onPeek);
    expect(screen.getByTestId("own-share-card").textContent).toContain(t("VoiceStage_012"));
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_013") }));
    expect(onPeek).toHaveBeenCalledWith(true);
    // Whether the preview is open is a prop, and the onPeek mock changes nothing, so the open
    // preview has to be rendered anew with peek set to true.
    cleanup();
    own(true, onPeek);
    expect(screen.getByTestId(`screen-${ME}`).classList.contains("small")).toBe(true);
    expect(screen.queryByRole("button", { name: t("MediaPlayer_004") })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_017") }));
    // The same mock already recorded true from the card, so the last call is what counts here.
    expect(onPeek).toHaveBeenLastCalledWith(false);
  });

  it("in the desktop shell starts as the full-size video with hide-preview and full-screen pills", () => {
    installTestPage({ platform: { desktop: {} } });
    expect(initialPeek()).toBe(true);
    own(true);
    // The same peek value of true gives the small video in the browser but the full-size one in
    // the desktop shell.
    expect(screen.getByTestId(`screen-${ME}`).classList.contains("small")).toBe(false);
    expect(screen.getByRole("button", { name: t("VoiceStage_017") })).toBeTruthy();
    expect(screen.getByRole("button", { name: t("MediaPlayer_004") })).toBeTruthy();
  });

  it("stops sharing from the card", () => {
    // Sharing is switched on first so that false afterwards can only come from the press.
    setVoice({ sharing: true });
    own(false);
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_008") }));
    expect(getVoice().sharing).toBe(false);
  });
});

describe("the phone build's card of another user's share", () => {
  it("names the streamer and stops watching through the watch calls", () => {
    installTestPage({ platform: { kind: "phone" } });
    resetStore({ me: self(ME, "Mika"), users: new Map([[LENA, user(LENA, "Lena")]]) });
    render(<NativeScreenCard userId={LENA} server={null} />);
    expect(screen.getByTestId(`native-screen-${LENA}`).textContent).toContain(`Lena${t("VoiceStage_006")}`);
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_016") }));
    expect(watch.watchScreen).toHaveBeenCalledWith(LENA, false);
  });
});

describe("another user's screen video", () => {
  // A plain object cast to the track type; no real media is played in these tests.
  const track = { kind: "video" } as MediaStreamTrack;

  it("has no statistics without a track, and its stop-watching pill stops watching", () => {
    vi.useFakeTimers();
    setVoice({ focusedScreen: LENA });
    render(<ScreenVideo userId={LENA} server={server(10)} mine={false} />);
    // 6000 ms covers three periods of 2000 ms. Without a track the hook returns before it starts
    // its interval, so not one reading may have been requested.
    act(() => vi.advanceTimersByTime(6000));
    expect(watch.streamStats).not.toHaveBeenCalled();
    expect(screen.getByText(t("Sidebar_014"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_016") }));
    expect(watch.watchScreen).toHaveBeenCalledWith(LENA, false);
  });

  it("reads the statistics every 2 s once a track is there, and a reading without a height keeps the last label", async () => {
    vi.useFakeTimers();
    const { installVoiceMedia } = await import("../../../../lib/voice/media.testing");
    installVoiceMedia({ screenTrack: (userId) => (userId === LENA ? track : null) });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    // The two queued readings are used in order. The first has a frame rate of 0, which is not
    // null and so is shown as 0fps, and 40 sent of 60 is below 55, so the streamer note appears.
    // The second has height 0 and must be ignored.
    watch.streamStats.mockResolvedValueOnce(stats({ height: 720, fps: 0, kbps: 800, limit: "viewer", streamer: { cap: 60, sent: 40, lim: null } }));
    watch.streamStats.mockResolvedValueOnce(stats({ height: 0 }));
    render(<ScreenVideo userId={LENA} server={server(10)} mine={false} />);
    // One millisecond before the first tick: the interval does not read at once on mounting. The
    // async form of act also lets the reading's promise settle before the label is checked.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(watch.streamStats).not.toHaveBeenCalled();
    expect(screen.queryByTestId("stream-stats")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("stream-stats").textContent).toBe("720p · 0fps · 800 kbps · H264");
    expect(screen.getByText(t("stream_limit_viewer"))).toBeTruthy();
    expect(screen.getByText(t("stream_streamer", { p0: "60", p1: "40" }))).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(2000));
    // Two calls prove that the reading without a height did arrive, so the unchanged label below
    // is not just a missed tick.
    expect(watch.streamStats).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("stream-stats").textContent).toBe("720p · 0fps · 800 kbps · H264");
  });

  it("on the own share names the 2K reason once a label exists, and auto 720p before any limit", async () => {
    vi.useFakeTimers();
    const { installVoiceMedia } = await import("../../../../lib/voice/media.testing");
    installVoiceMedia({ screenTrack: (userId) => (userId === ME ? track : null) });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    // Auto 720p is on while the reading names a bandwidth limit, so the two compete for the one
    // pill after the label.
    setVoice({ screens: [ME], watching: [ME], sharing: true, autoLow: true, qhdWhy: { why: "busy" }, shareBlocked: true });
    watch.streamStats.mockResolvedValue(stats({ height: 720, limit: "bandwidth" }));
    render(<ScreenVideo userId={ME} server={null} mine />);
    // The blocked pill depends on voice state alone and is there before the first reading, whereas
    // the 2K reason has to wait until a label exists.
    expect(screen.getByText(t("share_blocked_pill")).getAttribute("title")).toBe(t("share_blocked_hint"));
    expect(screen.queryByText(t("stream_qhd_busy"))).toBeNull();
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByText(t("stream_qhd_busy")).getAttribute("title")).toBe(t("stream_qhd_busy"));
    expect(screen.getByText(t("stream_auto_low"))).toBeTruthy();
    expect(screen.queryByText(t("stream_limit_bw"))).toBeNull();
  });

  it("dims a paused picture", () => {
    // The pause comes from voice state, so the notice shows without a track or a reading.
    setVoice({ pausedScreens: [LENA] });
    render(<ScreenVideo userId={LENA} server={null} mine={false} />);
    expect(screen.getByRole("status").textContent).toBe(t("stream_paused"));
  });
});
