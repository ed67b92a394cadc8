/*
 * Covers the media helpers with tables of numbers, and the volume popover, the player and the
 * video cover through rendered components. The test environment does not really play anything, so
 * the cases replace play and pause and fire the element's events by hand. Media queries are
 * stubbed to choose between mouse and touch behaviour, and fake timers drive the delays.
 * Preferences are shared by all players, so the player cases reset them first.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileSize } from "../../../lib/format";
import { t } from "../../../lib/i18n";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { MediaPlayer } from "./MediaPlayer";
import { durationLabel, time } from "./time";
import { Video } from "./Video";
import { videoBox } from "./videoBox";
import { volumeAfterKey, volumeAt } from "../../ui/volume";
import { CLOSE_DELAY_MS, VolumePop } from "../../ui/VolumePop";
import { page } from "../../../lib/page/context";

// Undoes mocks, stubbed globals and fake timers after each case, so a case that fails halfway does
// not leave them to the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("times and boxes", () => {
  // Fractions are cut off, so 65.9 is still 1:05, and values that are no usable time read 0:00.
  // Hours appear only when needed: 3605 is 1:00:05.
  it.each([
    [Number.NaN, "0:00"],
    [-1, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    [65.9, "1:05"],
    [3605, "1:00:05"],
  ])("time(%s) is %s", (seconds, text) => expect(time(seconds)).toBe(text));

  // This label rounds to the nearest second, unlike time: 3599.4 stays 59:59, while 3599.6 carries
  // over into the hour. No duration gives an empty text.
  it.each([
    [undefined, ""],
    [0.6, "0:01"],
    [3599.4, "59:59"],
    [3599.6, "1:00:00"],
  ])("durationLabel(%s) is %s", (seconds, text) => expect(durationLabel(seconds)).toBe(text));

  // The box keeps the video's shape within 480 by 360. A tall 1080 by 1920 is bound by the height,
  // 360 × 1080 / 1920 = 202.5; a wide 21:9 is bound by the width.
  it.each([
    ["no size", undefined, undefined, 480, 270],
    ["9:16", 1080, 1920, 202.5, 360],
    ["4:3", 640, 480, 480, 360],
    ["a wide 21:9", 2100, 900, 480, 480 / (2100 / 900)],
  ])("a video of %s gets its box", (_case, width, height, boxWidth, boxHeight) => expect(videoBox(width, height)).toEqual({ width: boxWidth, height: boxHeight }));

  // Arrows step by 5, or by 20 with shift, and stop at the ends: 3 goes down to 0, and 95 with
  // shift goes up to 100. A key without a meaning gives null, not the old value.
  it.each([
    ["ArrowUp", false, 50, 100, 55],
    ["ArrowRight", true, 50, 100, 70],
    ["ArrowDown", false, 3, 100, 0],
    ["ArrowLeft", true, 190, 200, 170],
    ["Home", false, 50, 200, 0],
    ["End", false, 50, 200, 200],
    ["ArrowUp", true, 95, 100, 100],
    ["a", false, 50, 100, null],
  ])("%s (shift %s) from %i of %i gives %s", (key, shift, value, max, expected) => expect(volumeAfterKey(key, shift, value, max)).toBe(expected));

  // The track counts from the bottom up: its lower edge at 200 px is 0 and its upper edge at 100
  // px is the maximum. Pointers beyond either edge are held at that end.
  it.each([
    [100, 100],
    [150, 50],
    [200, 0],
    [250, 0],
    [50, 100],
  ])("a pointer at %i px over a track from 100 to 200 px gives %i", (y, value) => expect(volumeAt(y, { top: 100, height: 100 }, 100)).toBe(value));
});

describe("VolumePop", () => {
  // No media query matches, so the "(hover: none)" query fails too and the popover behaves as for
  // a mouse.
  const mouse = () => stubMediaQueries(() => false);

  it("names the speaker by the value or as muted; with a mouse the button mutes and hovering opens the track until 250 ms after leaving", () => {
    mouse();
    // Must be on before the pointer leaves, so that the closing delay runs on the fake clock.
    vi.useFakeTimers();
    const onToggleMute = vi.fn();
    const { rerender } = render(<VolumePop value={40} onChange={vi.fn()} onToggleMute={onToggleMute} />);
    const speaker = screen.getByRole("button", { name: `${t("MediaPlayer_003")} 40%` });
    fireEvent.click(speaker);
    expect(onToggleMute).toHaveBeenCalledTimes(1);
    const control = speaker.parentElement as HTMLElement;
    fireEvent.pointerEnter(control, { pointerType: "mouse" });
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("40");
    fireEvent.pointerLeave(control, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(CLOSE_DELAY_MS - 1));
    // Coming back 1 ms before the end has to cancel the pending close; the full delay that follows
    // would otherwise shut the track.
    fireEvent.pointerEnter(control, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(CLOSE_DELAY_MS));
    expect(screen.queryByRole("slider")).not.toBeNull();
    fireEvent.pointerLeave(control, { pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(CLOSE_DELAY_MS));
    expect(screen.queryByRole("slider")).toBeNull();
    rerender(<VolumePop value={40} muted onChange={vi.fn()} onToggleMute={onToggleMute} />);
    expect(screen.getByRole("button", { name: t("VolumePop_001", { p0: t("MediaPlayer_003") }) })).toBeTruthy();
  });

  // The value stays at 150 throughout, because the mocked onChange does not feed anything back.
  it("above 100 marks 100 % on the track, and keys step from the value, not the shown value", () => {
    mouse();
    const onChange = vi.fn();
    render(<VolumePop value={150} max={200} muted onChange={onChange} />);
    fireEvent.click(screen.getByRole("button"));
    const track = screen.getByRole("slider");
    // Muted shows 0, although the value is still 150.
    expect(track.getAttribute("aria-valuenow")).toBe("0");
    // 100 of a maximum of 200 lies halfway up the track.
    expect(screen.getByTestId("volume-mark").style.bottom).toBe("50%");
    fireEvent.keyDown(track, { key: "End" });
    fireEvent.keyDown(track, { key: "ArrowUp" });
    // The second call is 150 + 5. A step from the shown 0 would give 5, and one from the earlier
    // End would stay at 200.
    expect(onChange.mock.calls).toEqual([[200], [155]]);
  });

  it("without hover a tap opens the popover, which holds the mute button", () => {
    // Only this query matches, which stands for a device without hover.
    stubMediaQueries((query) => query === "(hover: none)");
    const onToggleMute = vi.fn();
    render(<VolumePop value={0} onChange={vi.fn()} onToggleMute={onToggleMute} />);
    fireEvent.click(screen.getByRole("button"));
    // The first tap must only open the popover; muting is left to the button inside it.
    expect(onToggleMute).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: t("Sidebar_058") }));
    expect(onToggleMute).toHaveBeenCalledTimes(1);
  });
});

describe("MediaPlayer", () => {
  let play: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    stubMediaQueries(() => false);
    // An earlier case may have left another volume or the mute flag behind.
    page().prefs.set({ mediaVolume: 100, mediaMuted: false });
    // Has to return a promise, since the player chains a catch onto the result of play().
    play = vi.fn(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play as () => Promise<void>);
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  });
  const element = () => document.querySelector("audio, video") as HTMLMediaElement;
  // Gives the element a duration and then fires the event on which the player reads it; setting
  // the property alone would change nothing on screen.
  const withLength = (media: HTMLMediaElement, seconds: number) => {
    Object.defineProperty(media, "duration", { configurable: true, value: seconds });
    fireEvent(media, new Event("loadedmetadata"));
  };

  it("seeks once, on release, while the drag moves only the shown time", () => {
    render(<MediaPlayer kind="audio" url="/a.ogg" name="a.ogg" onError={vi.fn()} />);
    const media = element();
    withLength(media, 100);
    const bar = screen.getByRole("slider", { name: t("MediaPlayer_002") });
    // The bar is given 200 px for a length of 100 s, so each pixel is worth half a second.
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue({ left: 0, width: 200, top: 0, height: 10 } as DOMRect);
    const seeks = vi.fn();
    // The setter records every seek, and the getter stays at 0, so the player's own position is
    // what later steps start from.
    Object.defineProperty(media, "currentTime", { configurable: true, get: () => 0, set: seeks });
    fireEvent.pointerDown(bar, { clientX: 50, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 100, pointerId: 1 });
    // 100 px is 50 s, shown during the drag although the element has not been moved.
    expect(screen.getByText("0:50 / 1:40")).toBeTruthy();
    expect(seeks).not.toHaveBeenCalled();
    fireEvent.pointerUp(bar, { clientX: 300, pointerId: 1 });
    // The release at 300 px lies past the bar and is held at the full 100 s; it is the only seek
    // of the drag.
    expect(seeks.mock.calls).toEqual([[100]]);
    fireEvent.keyDown(bar, { key: "ArrowRight" });
    // Already at the end, so the key seeks to 100 again and not beyond.
    expect(seeks.mock.calls.at(-1)).toEqual([100]);
  });

  it("follows the shared volume: a new value unmutes, 0 leaves the flag, and the element takes both", () => {
    page().prefs.set({ mediaVolume: 30, mediaMuted: true });
    render(<MediaPlayer kind="audio" url="/a.ogg" name="a.ogg" onError={vi.fn()} />);
    // Both preferences reach the element on mount, with 30 turned into 0.3.
    expect([element().volume, element().muted]).toEqual([0.3, true]);
    const speaker = screen.getByRole("button", { name: t("VolumePop_001", { p0: t("MediaPlayer_003") }) });
    fireEvent.pointerEnter(speaker.parentElement as HTMLElement, { pointerType: "mouse" });
    const track = screen.getByRole("slider", { name: t("MediaPlayer_003") });
    fireEvent.keyDown(track, { key: "Home" });
    // Home sets 0, which must not clear the mute flag.
    expect([page().prefs.get().mediaVolume, page().prefs.get().mediaMuted]).toEqual([0, true]);
    fireEvent.keyDown(track, { key: "ArrowUp" });
    // One step up from 0 gives 5, and a value above 0 lifts the mute.
    expect([page().prefs.get().mediaVolume, page().prefs.get().mediaMuted]).toEqual([5, false]);
    expect([element().volume, element().muted]).toEqual([0.05, false]);
  });

  it("ignores a refused play, and shows the pause button while the element plays", async () => {
    play.mockRejectedValueOnce(new DOMException("no", "NotAllowedError"));
    render(<MediaPlayer kind="audio" url="/a.ogg" name="a.ogg" onError={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: t("Attachment_003") }));
    // Lets the rejected promise settle, so that an unhandled refusal would show up here.
    await act(async () => undefined);
    // Still the play button: the click alone does not count as playing, only the element's play
    // event does.
    expect(screen.getByRole("button", { name: t("Attachment_003") })).toBeTruthy();
    fireEvent(element(), new Event("play"));
    expect(screen.getByRole("button", { name: t("MediaPlayer_001") })).toBeTruthy();
    fireEvent(element(), new Event("ended"));
    expect(screen.getByRole("button", { name: t("Attachment_003") })).toBeTruthy();
  });

  it("hides the video's controls 2.5 s after the last movement while it plays, and shows them on pause", () => {
    vi.useFakeTimers();
    render(<MediaPlayer kind="video" url="/v.webm" name="v.webm" onError={vi.fn()} />);
    const box = screen.getByTestId("media-video");
    fireEvent(element(), new Event("play"));
    act(() => vi.advanceTimersByTime(2000));
    // Moving after 2000 ms restarts the delay, so the controls stay for another 2499 ms and go on
    // the next one.
    fireEvent.pointerMove(box);
    act(() => vi.advanceTimersByTime(2499));
    expect(box.classList.contains("idle")).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(box.classList.contains("idle")).toBe(true);
    // Pausing brings the controls back at once, without any movement.
    fireEvent(element(), new Event("pause"));
    expect(box.classList.contains("idle")).toBe(false);
  });
});

describe("Video", () => {
  it("shows its cover with length and size, plays on a click, and turns into a file card for good on an error", () => {
    stubMediaQueries(() => false);
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    // No width, height or poster is given, so the cover appears with the default box and without
    // an image.
    render(<Video att={{ name: "clip.webm", mime: "video/webm", size: 2048, duration: 65, url: "/u/c" }} url="http://x/u/c" />);
    expect(screen.getByText(`1:05 · ${fileSize(2048)}`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("Attachment_003") }));
    // The video element exists only after the click on the cover; its error event then leads
    // through onError to the file card.
    fireEvent(document.querySelector("video") as HTMLVideoElement, new Event("error"));
    expect(screen.getByTestId("file-card").textContent).toContain(t("Attachment_002"));
  });
});
