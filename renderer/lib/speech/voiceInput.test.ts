/*
 * Tests the dictation state machine and the hold-to-talk handlers without a microphone or server.
 * The dictation helper wires createVoiceInput to a fake recorder, a mutable chat object and a
 * transcriber that logs the PCM it receives, and tests steer the outcome by changing these while a
 * call is pending. Timers are faked, so the recording ticker and the error timeout move only when
 * a test or a waiting helper advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../i18n";
import { ApiError } from "../rest/apiError";
import { createVoiceInput, ERROR_SHOWN_MS, holdToTalk, type Recorder } from "./voiceInput";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function recorder(seconds: number) {
  // The handle reads these fields at each call, so a test can lengthen a running recording by
  // assigning seconds, and can see afterwards whether it was stopped or cancelled.
  const made = { stopped: false, cancelled: false, seconds };
  const handle: Recorder = {
    label: "Default - Microphone (USB Mic)",
    seconds: () => made.seconds,
    level: () => 0.5,
    stop: () => {
      made.stopped = true;
      // Returns silence of the matching length, 16,000 samples a second, so the size of what was
      // sent shows how long the recording was.
      return new Int16Array(Math.round(made.seconds * 16_000));
    },
    cancel: () => void (made.cancelled = true),
  };
  return { made, handle };
}

function dictation(options: { seconds?: number; transcript?: () => Promise<string>; draft?: string; maxSeconds?: number | null; open?: () => Promise<Recorder> } = {}) {
  // One object is handed out at every call and changed in place; assigning to session or draft is
  // therefore visible to a transcription that is still waiting.
  const chat = { session: "s:1", draft: options.draft ?? "", maxSeconds: options.maxSeconds ?? null };
  const rec = recorder(options.seconds ?? 2);
  const sent: Int16Array[] = [];
  const voice = createVoiceInput({
    startRecording: options.open ?? (() => Promise.resolve(rec.handle)),
    transcribe: (pcm) => {
      sent.push(pcm);
      return options.transcript ? options.transcript() : Promise.resolve("world");
    },
    chat: () => chat,
    setDraft: (text) => void (chat.draft = text),
    inputDevice: () => "default",
    explain: (code) => `explained ${code}`,
  });
  return { voice, chat, rec, sent, state: () => voice.store.getState() };
}

describe("dictation", () => {
  it("appends the transcript after the draft with one blank and counts it", async () => {
    const { voice, chat, sent, state } = dictation({ draft: "Hello   " });
    await voice.startVoice("pet");
    expect(state()).toMatchObject({ phase: "recording", source: "pet", mic: "Default - Microphone (USB Mic)" });
    await voice.finishVoice();
    // Two seconds at 16,000 Hz.
    expect(sent[0]).toHaveLength(32_000);
    expect(chat.draft).toBe("Hello world");
    expect(state()).toMatchObject({ phase: "idle", inserted: 1 });
  });

  it("cuts the draft at 4,000 characters", async () => {
    const { voice, chat } = dictation({ draft: "x".repeat(3_998) });
    await voice.startVoice("panel");
    await voice.finishVoice();
    // Draft, blank and transcript would make 4,004 characters; the cut leaves room for the blank
    // and the first letter only.
    expect(chat.draft).toBe(`${"x".repeat(3_998)} w`);
  });

  it("a release within 0.5 s sends nothing and says so for 4.5 s", async () => {
    const { voice, sent, rec, state } = dictation({ seconds: 0.4 });
    await voice.startVoice("panel");
    await voice.finishVoice();
    expect(sent).toEqual([]);
    // A short recording is cancelled and not stopped, so no PCM is produced for it.
    expect(rec.made.cancelled).toBe(true);
    expect(state()).toMatchObject({ phase: "idle", error: t("voiceInput_004") });
    vi.advanceTimersByTime(ERROR_SHOWN_MS);
    expect(state().error).toBeNull();
  });

  it("a release while the microphone opens ends the recording once it has started", async () => {
    let open: (recorder: Recorder) => void = () => undefined;
    const rec = recorder(1);
    // The promise stays open until the test resolves it, which holds the dictation in the starting
    // phase.
    const { voice, sent, state } = dictation({ open: () => new Promise((resolve) => (open = resolve)) });
    const starting = voice.startVoice("pet");
    expect(state().phase).toBe("starting");
    // There is no recorder to stop yet. The call only notes the release, and startVoice finishes
    // the recording itself once the recorder arrives.
    await voice.finishVoice();
    open(rec.handle);
    await starting;
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  it("reaching the longest recording ends and transcribes it by itself", async () => {
    const { voice, rec, sent } = dictation({ seconds: 0 });
    await voice.startVoice("panel");
    // With no limit from the chat the longest recording is 30 s. The next tick, 100 ms later,
    // reads the new length and finishes without a release.
    rec.made.seconds = 30;
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(1);
  });

  it("takes the server's longest recording, but never more than 60 s", async () => {
    // A limit of 600 is reduced to 60, so 59.9 s must still be recording and 60 s must end it.
    const { voice, rec, sent } = dictation({ seconds: 0, maxSeconds: 600 });
    await voice.startVoice("panel");
    rec.made.seconds = 59.9;
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(0);
    rec.made.seconds = 60;
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["an empty transcript", () => Promise.resolve("  "), () => t("voiceInput_005")],
    ["a server error", () => Promise.reject(new ApiError("asr_too_long", 413)), () => "explained asr_too_long"],
    ["any other failure", () => Promise.reject(new Error("boom")), () => t("api_015")],
  ])("%s shows its text", async (_case, transcript, text) => {
    const { voice, state, chat } = dictation({ transcript, draft: "keep" });
    await voice.startVoice("panel");
    await voice.finishVoice();
    expect(state()).toMatchObject({ phase: "idle", error: text() });
    // None of the failures may touch the draft that was there before.
    expect(chat.draft).toBe("keep");
  });

  it("drops a transcript that returns after the session changed", async () => {
    let answer: (text: string) => void = () => undefined;
    const { voice, chat, state } = dictation({ transcript: () => new Promise((resolve) => (answer = resolve)) });
    await voice.startVoice("panel");
    // Not awaited: finishVoice runs up to its wait for the transcript and has noted session s:1 by
    // then. Changing the session before answering makes the two differ.
    const finishing = voice.finishVoice();
    chat.session = "s:2";
    answer("late");
    await finishing;
    expect(chat.draft).toBe("");
    expect(state()).toMatchObject({ phase: "idle", inserted: 0, error: null });
  });

  it("a refused microphone says so, and one dictation runs at a time", async () => {
    const refused = dictation({ open: () => Promise.reject(new DOMException("no", "NotAllowedError")) });
    await refused.voice.startVoice("pet");
    expect(refused.state().error).toBe(t("voiceInput_001"));

    const { voice, state } = dictation();
    await voice.startVoice("pet");
    // Ignored because the phase is no longer idle, so the source stays with the first caller.
    await voice.startVoice("panel");
    expect(state().source).toBe("pet");
    voice.cancelVoice();
    expect(state().phase).toBe("idle");
  });
});

describe("hold to talk", () => {
  // Just the members of a keyboard event that the handlers read.
  const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: vi.fn() });

  it("starts on the main button or Space, ignores key repeats, and finishes on release", async () => {
    const { voice, sent, state } = dictation();
    const handlers = holdToTalk(voice, "pet", false);
    const capture = vi.fn();
    // Button 2 is the secondary one and must not start anything.
    handlers.onPointerDown({ isPrimary: true, button: 2, pointerId: 1, currentTarget: { setPointerCapture: capture }, preventDefault: vi.fn() });
    expect(state().phase).toBe("idle");
    handlers.onKeyDown(key(" "));
    await vi.waitFor(() => expect(state().phase).toBe("recording"));
    const start = vi.spyOn(voice, "startVoice");
    // A held key sends repeated keydown events; these must not call startVoice again.
    handlers.onKeyDown(key(" ", true));
    expect(start).not.toHaveBeenCalled();
    handlers.onKeyUp(key(" "));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  it("a disabled button does not start, and a cancelled pointer sends nothing", async () => {
    const { voice, sent, state } = dictation();
    holdToTalk(voice, "panel", true).onKeyDown(key("Enter"));
    expect(state().phase).toBe("idle");
    const handlers = holdToTalk(voice, "panel", false);
    // Capture throws here, as it can for a pointer that is no longer active, and the recording has
    // to start all the same.
    handlers.onPointerDown({ isPrimary: true, button: 0, pointerId: 1, currentTarget: { setPointerCapture: () => { throw new Error("gone"); } }, preventDefault: vi.fn() });
    await vi.waitFor(() => expect(state().phase).toBe("recording"));
    handlers.onPointerCancel();
    // A release that follows a cancel finds the phase idle and does nothing.
    handlers.onPointerUp();
    expect(state().phase).toBe("idle");
    expect(sent).toEqual([]);
  });
});
