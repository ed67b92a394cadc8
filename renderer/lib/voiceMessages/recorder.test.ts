/*
 * Exercises the voice recorder from pressing to sending, using a fake recording and stubbed
 * upload, send and toasts, and then the smaller helpers for file types, error texts, the clock and
 * opening a microphone. `setUp` holds back the microphone, so a test starts the recorder first,
 * then opens or refuses it, and lets promises settle before it looks at the phase. Two clocks are
 * in play: fake timers drive the recorder's ticks, while `now` moves only through `later`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../rest";
import { BARS, createVoiceRecorder, type RecorderDeps, VOICE_WARN_SECONDS } from "./recorder";
import { fakeRecording } from "./recorder.testing";
import { clock, micError, openMic, pickType, voiceFileName } from "./recording";

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the next 100 ms tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setUp(overrides: Partial<RecorderDeps> = {}) {
  const recording = fakeRecording();
  // Does nothing until the recorder calls `startRecording`, whose promise puts its own resolve and
  // reject here. Opening before starting therefore has no effect.
  let open: (value: typeof recording.handle) => void = () => undefined;
  let refuse: (error: unknown) => void = () => undefined;
  // Kept apart from the fake timers: advancing those does not change what the recorder gets from
  // `now`.
  let clockMs = 10_000;
  let ids = 0;
  const deps = {
    channelId: 100,
    replyTo: vi.fn(() => 7 as number | null),
    disabled: vi.fn(() => false),
    inputDevice: () => "default",
    startRecording: vi.fn(() => new Promise<typeof recording.handle>((resolve, reject) => ((open = resolve), (refuse = reject)))),
    upload: vi.fn(async () => "up-1"),
    send: vi.fn(async () => ({})),
    replySent: vi.fn(),
    stopPlayback: vi.fn(),
    micErrorText: (error: unknown) => `mic:${micError(error)}`,
    tooShortText: () => "too short",
    errorText: (error: unknown) => (error instanceof ApiError ? error.code : "?"),
    toast: vi.fn(),
    toastError: vi.fn(),
    vibrate: vi.fn(),
    now: () => clockMs,
    newId: vi.fn(() => `id-${(ids += 1)}`),
    ...overrides,
  };
  const control = createVoiceRecorder(deps);
  /** Records in click mode for `seconds` and asks to send it. */
  const recordAndSend = async (seconds: number): Promise<void> => {
    control.start("click");
    open(recording.handle);
    await settle();
    recording.state.seconds = seconds;
    control.finish("send");
    await settle();
  };
  // `open` and `refuse` are wrapped so that they read the variables when called. Returned
  // directly, they would stay the empty functions from before the start.
  return { control, deps, recording, recordAndSend, open: () => open(recording.handle), refuse: (error: unknown) => refuse(error), later: (ms: number) => (clockMs += ms) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the voice recorder", () => {
  it("records on a click, ticks levels and time, and on the second click uploads and sends the message with the reply", async () => {
    const { control, deps, recording, open } = setUp();
    control.click();
    // The phase stays "starting" until the microphone promise resolves, yet playback is already
    // stopped by then.
    expect(control.get().phase).toBe("starting");
    expect(deps.stopPlayback).toHaveBeenCalled();
    open();
    await settle();
    expect(control.get().phase).toBe("recording");
    expect(deps.vibrate).toHaveBeenCalledWith(15);
    recording.state.seconds = 2.3;
    // Four ticks more than there are bars, so the list must drop levels to stay at `BARS` entries.
    await vi.advanceTimersByTimeAsync(100 * (BARS + 4));
    expect(control.get().levels).toHaveLength(BARS);
    // The time comes from the recording and is not counted from ticks, so it stays 2.3 however
    // many ticks have passed.
    expect(control.get().seconds).toBe(2.3);
    control.click();
    await settle();
    expect(deps.upload).toHaveBeenCalledWith(expect.any(Blob), "voice.webm");
    // The client id is the first one `newId` gives out, and the reply target is the 7 from
    // `replyTo`.
    expect(deps.send).toHaveBeenCalledWith(100, { content: "", upload: "up-1", replyTo: 7, clientId: "id-1" });
    expect(deps.replySent).toHaveBeenCalledWith(100, 7);
    expect(control.get()).toMatchObject({ phase: "idle", seconds: 0, levels: [], failed: null });
  });

  // The limit of one second is inclusive: 0.9 is refused and 1 is sent. An empty recording is
  // refused even at 5 s.
  it.each([
    ["0.9 s is too short and nothing is uploaded", 0.9, false, 0],
    ["exactly 1 s is sent", 1, false, 1],
    ["an empty recording is too short", 5, true, 0],
  ])("%s", async (_case, seconds, empty, uploads) => {
    const { control, deps, recording, open } = setUp();
    control.start("click");
    open();
    await settle();
    recording.state.seconds = seconds;
    recording.state.empty = empty;
    control.finish("send");
    // The second request arrives while the first is still being handled and must be ignored;
    // otherwise the recording would be stopped twice.
    control.finish("send");
    await settle();
    expect(deps.upload).toHaveBeenCalledTimes(uploads);
    expect(deps.toast).toHaveBeenCalledTimes(uploads === 0 ? 1 : 0);
    expect(recording.handle.stop).toHaveBeenCalledTimes(1);
  });

  it("sends by itself at 60 s", async () => {
    const { control, deps, recording, open } = setUp();
    control.start("click");
    open();
    await settle();
    // One tick at 59.9 s must not send, while the next one at 60 s does. Only 200 ms of timer time
    // pass, so the limit is checked against the recording's own seconds.
    recording.state.seconds = 59.9;
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.upload).not.toHaveBeenCalled();
    recording.state.seconds = 60;
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(VOICE_WARN_SECONDS).toBe(50);
  });

  it("a release while the microphone still opens is carried out once it opens: a hold let go at once is too short", async () => {
    const { control, deps, recording, open } = setUp();
    expect(control.press({ pointerType: "touch", isPrimary: true, clientY: 500 })).toBe(true);
    // There is no recording to stop yet, so the release has to be remembered; the phase stays
    // "starting" and the stop follows once the microphone opens.
    control.release({ pointerType: "touch", clientY: 500 });
    expect(control.get().phase).toBe("starting");
    open();
    await settle();
    expect(recording.handle.stop).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith("too short");
    expect(control.get().phase).toBe("idle");
  });

  it("a hold slid up more than 70 px cancels when let go, back down it sends; the touch's ghost click starts nothing", async () => {
    const { control, deps, recording, open, later } = setUp();
    control.press({ pointerType: "touch", isPrimary: true, clientY: 500 });
    open();
    await settle();
    // From 500 up to 429 is 71 px, just past the 70 px that cancel.
    control.move(429);
    expect(control.get().inCancelZone).toBe(true);
    control.release({ pointerType: "touch", clientY: 429 });
    expect(recording.handle.cancel).toHaveBeenCalled();
    // A touch is followed by a click of its own. At 1499 ms after the release that click must
    // still be swallowed, or it would start a new recording.
    later(1499);
    control.click();
    expect(control.get().phase).toBe("idle");

    const second = setUp();
    second.control.press({ pointerType: "pen", isPrimary: true, clientY: 500 });
    second.open();
    await settle();
    second.recording.state.seconds = 3;
    // 80 px up enters the cancel zone and 450, only 50 px up, leaves it again. The position at the
    // release decides, not the furthest point reached.
    second.control.move(420);
    second.control.move(450);
    expect(second.control.get().inCancelZone).toBe(false);
    second.control.release({ pointerType: "pen", clientY: 450 });
    await settle();
    expect(second.deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send).not.toHaveBeenCalled();
    // A mouse press is not taken as a hold, which leaves the mouse to the click path.
    expect(control.press({ pointerType: "mouse", isPrimary: true, clientY: 0 })).toBe(false);
  });

  it("takes Esc and Enter only during a click recording, and not Enter while an input method composes", async () => {
    const { control, recording, open } = setUp();
    // The return value says whether the recorder used the key; false leaves it to whoever else
    // handles it. While idle, Enter is not used.
    expect(control.key("Enter", false)).toBe(false);
    control.start("click");
    open();
    await settle();
    expect(control.key("Enter", true)).toBe(false);
    expect(control.key("Escape", false)).toBe(true);
    expect(recording.handle.cancel).toHaveBeenCalled();
    expect(control.get().phase).toBe("idle");
  });

  it("shows a refused microphone as a toast and goes back to idle; starts nothing while disabled", async () => {
    const { control, deps, refuse } = setUp();
    control.start("click");
    // The refusal arrives while the phase is "starting", so there is no recording to cancel, only
    // a toast and the way back to idle.
    refuse(new DOMException("denied", "NotAllowedError"));
    await settle();
    expect(deps.toast).toHaveBeenCalledWith("mic:voiceInput_001");
    expect(control.get().phase).toBe("idle");
    vi.mocked(deps.disabled).mockReturnValue(true);
    control.click();
    expect(control.get().phase).toBe("idle");
  });

  it("keeps a failed send; the retry reuses the upload and the client id, so a lost answer makes no second message", async () => {
    const send = vi.fn().mockRejectedValueOnce(new ApiError("network", 0)).mockResolvedValueOnce({});
    const { control, deps, recordAndSend } = setUp({ send });
    await recordAndSend(4);
    // The upload succeeded and only the send failed, so the upload's id is kept for the retry.
    expect(control.get().failed).toMatchObject({ error: "network", upload: "up-1", clientId: "id-1", replyTo: 7 });
    // The view's reply target changes before the retry. The second send must still use the stored
    // 7, as the message was recorded as an answer to it.
    vi.mocked(deps.replyTo).mockReturnValue(null);
    control.retry();
    await settle();
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(send.mock.calls.map(([, body]) => body.clientId)).toEqual(["id-1", "id-1"]);
    expect(send.mock.calls[1]?.[1].replyTo).toBe(7);
    expect(control.get().failed).toBeNull();
  });

  it("uploads again on retry when the upload itself failed", async () => {
    const upload = vi.fn().mockRejectedValueOnce(new ApiError("voice_bad_audio", 400)).mockResolvedValueOnce("up-2");
    const { control, deps, recordAndSend } = setUp({ upload });
    await recordAndSend(4);
    // A null upload is what tells the retry to upload again. The client id is already fixed at
    // this point and is reused, so the later send still carries "id-1".
    expect(control.get().failed).toMatchObject({ error: "voice_bad_audio", upload: null });
    control.retry();
    await settle();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(deps.send).toHaveBeenCalledWith(100, expect.objectContaining({ upload: "up-2", clientId: "id-1" }));
  });

  it("cancels a recording that opens after the view has gone, and toasts a send that fails after it", async () => {
    const first = setUp();
    first.control.start("click");
    // Disposing cannot stop a microphone that is still opening. The recording is cancelled when it
    // arrives, or it would go on with no view to end it.
    first.control.dispose();
    first.open();
    await settle();
    expect(first.recording.handle.cancel).toHaveBeenCalled();

    const send = vi.fn().mockRejectedValue(new ApiError("voice_rate_limited", 429));
    const second = setUp({ send });
    second.control.start("click");
    second.open();
    await settle();
    second.recording.state.seconds = 3;
    second.control.finish("send");
    // The send goes on after the view is gone. Its failure can no longer be shown as a failed
    // message there, so it has to come as a toast.
    second.control.dispose();
    await settle();
    expect(second.deps.toastError).toHaveBeenCalledWith(expect.objectContaining({ code: "voice_rate_limited" }));
  });
});

describe("recording helpers", () => {
  // With both types supported the more specific one, which names the codec, is chosen.
  it.each([
    [["audio/webm;codecs=opus", "audio/webm"], "audio/webm;codecs=opus"],
    [["audio/mp4"], "audio/mp4"],
    [[], ""],
  ])("with %j supported the type is %s", (supported, type) => expect(pickType((candidate) => supported.includes(candidate))).toBe(type));

  // Only the container decides the name; codec parameters after the semicolon make no difference.
  it.each([
    ["audio/mp4;codecs=mp4a.40.2", "voice.m4a"],
    ["audio/ogg;codecs=opus", "voice.ogg"],
    ["audio/webm", "voice.webm"],
    ["", "voice.webm"],
  ])("%s is uploaded as %s", (type, name) => expect(voiceFileName(type)).toBe(name));

  it.each([
    ["NotAllowedError", "voiceInput_001"],
    ["SecurityError", "voiceInput_001"],
    ["NotFoundError", "voiceInput_002"],
    ["OverconstrainedError", "voiceInput_002"],
    ["NotReadableError", "voiceInput_003"],
  ])("a %s reads %s", (name, key) => expect(micError(new DOMException("x", name))).toBe(key));

  // Seconds are cut off, not rounded: 9.99 shows as 0:09 and 65.4 as 1:05.
  it.each([
    [0, "0:00"],
    [9.99, "0:09"],
    [65.4, "1:05"],
  ])("clock(%s) is %s", (seconds, text) => expect(clock(seconds)).toBe(text));
});

describe("openMic", () => {
  const stream = {} as MediaStream;
  it.each([
    ["an unplugged chosen microphone falls back to the default", "usb-1", "NotFoundError", 2, true],
    ["an over-constrained one too", "usb-1", "OverconstrainedError", 2, true],
    ["a refused permission is passed on", "usb-1", "NotAllowedError", 1, false],
  ])("%s", async (_case, device, failure, calls, opens) => {
    // Only the first request fails. A second one would succeed, so the call count shows whether
    // the fallback was tried: two for a missing device, one for a refused permission, which asking
    // again would not cure.
    const ask = vi.fn().mockRejectedValueOnce(new DOMException("x", failure)).mockResolvedValue(stream);
    const opened = openMic(device, ask);
    if (opens) await expect(opened).resolves.toBe(stream);
    else await expect(opened).rejects.toMatchObject({ name: failure });
    expect(ask).toHaveBeenCalledTimes(calls);
    // `exact` makes the browser reject a missing device instead of quietly picking another, and
    // that rejection is what triggers the fallback.
    expect(ask.mock.calls[0]?.[0]).toMatchObject({ audio: { deviceId: { exact: "usb-1" }, channelCount: 1, echoCancellation: true } });
  });

  it("asks for the default microphone without a chosen one", async () => {
    const ask = vi.fn().mockResolvedValue(stream);
    await openMic("default", ask);
    // "default" is not passed on as a device id; leaving the constraint out lets the browser
    // choose.
    expect(ask.mock.calls[0]?.[0].audio).not.toHaveProperty("deviceId");
  });
});
