/*
 * Drives the real voice button, status line and dictation state through pointer and key events,
 * with the recorder and the server connection faked. The recorder reports fixed values, and the
 * transport answers with a given transcript or error. Timers are fake, so a test must flush after
 * an event before it can see the result. Dictation state lives outside the components and is
 * cancelled after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiStatus } from "../../../../shared/records";
import { explainAiError } from "../../../lib/assistant/chat";
import type { AiTransport } from "../../../lib/assistant/client";
import { STATUS } from "../../../lib/assistant/replyStream.testing";
import { tavrill } from "../../../lib/assistant/tavrill";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import type * as VoiceInputModule from "../../../lib/speech/voiceInput";
import type { Recorder } from "../../../lib/speech/voiceInput";
import { dictation } from "./dictation";
import { DictationButton } from "./DictationButton";
import { VoiceButton, VoiceLevel } from "./VoiceButton";

/**
 * vi.mock is lifted above the imports, so whatever its factory shares with the tests must be
 * hoisted too.
 */
const recording = vi.hoisted(() => ({ seconds: 2, started: [] as string[] }));
vi.mock("../../../lib/speech/voiceInput", async (load) => {
  // Everything but the start of a recording stays real, including the press-and-hold handling.
  const real = await load<typeof VoiceInputModule>();
  const fakeRecorder = (): Recorder => ({
    label: "Default - Microphone (USB Mic)",
    seconds: () => recording.seconds,
    level: () => 0.4,
    // Silence of the matching length, at 16,000 samples a second: 2 seconds give 32,000 samples.
    stop: () => new Int16Array(recording.seconds * 16_000),
    cancel: () => undefined,
  });
  return {
    ...real,
    startRecording: (deviceId: string) => {
      // Notes the requested device, so a test can check that the microphone from the preferences
      // was used.
      recording.started.push(deviceId);
      return Promise.resolve(fakeRecorder());
    },
  };
});

const SESSION = "https://chat.example:1";

/**
 * Connects a fake server whose transcript can be replaced by the test.
 */
function connect(status: AiStatus, transcribe: AiTransport["transcribe"] = () => Promise.resolve("你好")) {
  const transport: AiTransport = {
    load: vi.fn(async () => ({ messages: [], status })),
    clear: vi.fn(),
    deleteThread: vi.fn(),
    send: vi.fn(),
    transcribe: vi.fn(transcribe),
    speech: vi.fn(),
  };
  tavrill().connect(SESSION, transport);
  // Puts the status in place directly, so the buttons know about voice input without waiting for a
  // load.
  tavrill().store.setState({ status, loaded: true });
  return transport;
}

/**
 * The shared status has no voice part, so it is added here.
 */
const VOICE_ON: AiStatus = { ...STATUS, voice: { available: true, reason: null, maxSeconds: 30 } };

/**
 * Reads the draft without subscribing to it, so the test checks the transcript in the store and
 * not in this text box.
 */
function Panel() {
  const box = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <textarea ref={box} aria-label="draft" value={tavrill().store.getState().draft} readOnly />
      <DictationButton disabled={false} textBox={box} idle={<span>idle counter</span>} />
    </>
  );
}

/**
 * Advancing by 0 ms runs the timers already due and the pending promises without moving the clock.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  vi.useFakeTimers();
  installTestPage({ prefs: { serverUrl: "https://chat.example", inputDevice: "usb-1" } });
  setLanguage("en");
  vi.stubGlobal("AudioContext", class {});
  // Recording support needs to be present but not to work: the recorder is faked, and a real
  // request would reject.
  vi.stubGlobal("navigator", { ...navigator, mediaDevices: { getUserMedia: () => Promise.reject(new Error("unused")) } });
  recording.seconds = 2;
  recording.started.length = 0;
});
afterEach(() => {
  cleanup();
  // A test can end in the middle of a recording, as the one holding the pet's button does; without
  // this its phase could carry over into the next test.
  dictation().cancelVoice();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLanguage("zh");
});

describe("the panel's dictation", () => {
  it("records on the chosen microphone while held, then puts the transcript after the draft and focuses the text box", async () => {
    const transport = connect(VOICE_ON);
    tavrill().setDraft("Hello  ");
    render(<Panel />);
    await flush();
    expect(screen.getByText("idle counter")).toBeTruthy();
    const button = screen.getByTestId("voice-btn-panel");
    fireEvent.pointerDown(button, { isPrimary: true, button: 0, pointerId: 1 });
    await flush();
    expect(recording.started).toEqual(["usb-1"]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    // The label "Default - Microphone (USB Mic)" is shortened to the name in brackets.
    expect(screen.getByRole("status").textContent).toBe("Listening… 2″ · Release to finish · USB Mic");
    expect(button.className).toContain("live");
    expect(button.getAttribute("aria-label")).toBe(t("VoiceButton_001"));
    fireEvent.pointerUp(button);
    // Releasing starts a chain of promises, from the transcript to the draft, so it gets two
    // flushes.
    await flush();
    await flush();
    expect(transport.transcribe).toHaveBeenCalledTimes(1);
    // The draft ended in two spaces; exactly one is left between it and the transcript.
    expect(tavrill().store.getState().draft).toBe("Hello 你好");
    expect(document.activeElement).toBe(screen.getByLabelText("draft"));
    expect(screen.getByText("idle counter")).toBeTruthy();
  });

  it("shows a server error in the status line and clears it after 4.5 s", async () => {
    const { ApiError } = await import("../../../lib/rest/apiError");
    connect(VOICE_ON, () => Promise.reject(new ApiError("asr_too_long", 413)));
    render(<Panel />);
    const button = screen.getByTestId("voice-btn-panel");
    // Holding the space bar works like holding the pointer down.
    fireEvent.keyDown(button, { key: " " });
    await flush();
    fireEvent.keyUp(button, { key: " " });
    await flush();
    await flush();
    const status = screen.getByTestId("tv-voice-status");
    expect(status.className).toContain("error");
    expect(status.textContent).toBe("Record up to 30 seconds at a time. Try splitting it up.");
    await act(async () => void (await vi.advanceTimersByTimeAsync(4_500)));
    expect(screen.queryByTestId("tv-voice-status")).toBeNull();
  });

  // The expected hints are functions because this table is built while the tests are collected,
  // before the language is set to English; they are called inside the test.
  it.each([
    ["no voice part in the status", STATUS, () => t("voiceInput_006")],
    ["voice switched off with a reason", { ...STATUS, voice: { available: false, reason: "ai_unavailable", maxSeconds: 30 } }, () => explainAiError("ai_unavailable")],
  ])("is disabled when the server offers no voice input: %s", (_name, status, hint) => {
    connect(status);
    render(<VoiceButton source="panel" />);
    const button = screen.getByTestId("voice-btn-panel") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.title).toBe(hint());
  });

  it("keeps the other composer's button off while one dictates, without disabling it", async () => {
    connect(VOICE_ON);
    render(
      <>
        <VoiceButton source="panel" />
        <VoiceButton source="pet" />
      </>,
    );
    // Not released, so the pet's composer still owns the dictation when the panel's button is
    // pressed.
    fireEvent.pointerDown(screen.getByTestId("voice-btn-pet"), { isPrimary: true, button: 0, pointerId: 1 });
    await flush();
    const panel = screen.getByTestId("voice-btn-panel") as HTMLButtonElement;
    expect(panel.getAttribute("aria-disabled")).toBe("true");
    // The button is off for assistive technology but not natively disabled, so the press below
    // does reach its handlers, which must ignore it.
    expect(panel.disabled).toBe(false);
    fireEvent.pointerDown(panel, { isPrimary: true, button: 0, pointerId: 2 });
    await flush();
    expect(dictation().store.getState().source).toBe("pet");
  });

  it("shows only the idle part where the page cannot record", () => {
    vi.stubGlobal("AudioContext", undefined);
    connect(VOICE_ON);
    render(<Panel />);
    expect(screen.queryByTestId("voice-btn-panel")).toBeNull();
    expect(screen.getByText("idle counter")).toBeTruthy();
  });
});

describe("the level meter", () => {
  // A bar lights strictly above its step: 0.08 equals the first step and lights none, while 0.36
  // passes 0.08, 0.2 and 0.35.
  it.each([
    [0, 0],
    [0.08, 0],
    [0.09, 1],
    [0.36, 3],
    [0.76, 5],
  ])("level %s lights %s bars", (level, lit) => {
    const { container } = render(<VoiceLevel level={level} />);
    expect(container.querySelectorAll("i.on").length).toBe(lit);
  });
});
