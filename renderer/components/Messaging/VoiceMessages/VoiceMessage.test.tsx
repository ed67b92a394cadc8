/*
 * Tests the voice bubble through what it renders, with media playback and the transcription
 * request replaced by stubs. Playback and the opened transcripts live outside the component, so
 * unmounting does not reset them: playback is stopped after each test, and the transcript tests
 * close their area themselves.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest";
import { hideTranscript, showTranscript, stopVoice, voicePlayback } from "../../../lib/voiceMessages";
import { VoiceMessage } from "./VoiceMessage";
import { page } from "../../../lib/page/context";

/**
 * Waits one timer turn inside act, so settled promises and the renders they cause are done before
 * the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Only the fields the bubble needs, hence the cast. Each voice lasts 20 seconds unless the given
 * fields override it.
 */
const message = (id: number, voice: Record<string, unknown>): ChatMessage =>
  ({ id, channelId: 100, authorId: 2, content: "", attachment: { name: "voice.webm", url: `/u/${id}`, voice: { duration: 20, peaks: [], ...voice } }, system: null }) as unknown as ChatMessage;

beforeEach(() => {
  // Resolves at once, so playback counts as started without any sound being loaded.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs before the mocks are restored, so that stopping still meets the stubbed pause.
  stopVoice();
  cleanup();
  vi.restoreAllMocks();
});

describe("VoiceMessage", () => {
  it("starts at the place clicked on its waveform and counts down from there; my own message shows no unheard dot", () => {
    const m = message(31, {});
    const { rerender } = render(<VoiceMessage m={m} mine={false} />);
    expect(screen.getByRole("img", { name: t("vm_unheard") })).toBeTruthy();
    const wave = screen.getByRole("slider", { name: t("vm_seek") });
    // Gives the waveform a width to measure: on 100 px, a press at 75 is three quarters of 20
    // seconds, so position 15 with 5 seconds left.
    vi.spyOn(wave, "getBoundingClientRect").mockReturnValue({ left: 0, width: 100, top: 0, height: 20 } as DOMRect);
    fireEvent.pointerDown(wave, { button: 0, clientX: 75, pointerId: 1 });
    expect(voicePlayback().getState()).toMatchObject({ mid: 31, position: 15 });
    expect(screen.getByText("5″")).toBeTruthy();
    // The same message again, now as mine, so only ownership can account for the missing dot.
    rerender(<VoiceMessage m={m} mine />);
    expect(screen.queryByRole("img", { name: t("vm_unheard") })).toBeNull();
  });

  // Columns: the case, the voice fields, the text expected, and the number of requests. The empty
  // string counts as a known transcript, unlike an absent one.
  it.each([
    ["an empty transcript shows that nothing was heard, without a request", { transcript: "" }, t("vm_nothing_heard"), 0],
    ["a known transcript shows as it is", { transcript: "see you at nine" }, "see you at nine", 0],
    ["an absent transcript is asked for once", {}, "fetched words", 1],
  ])("%s", async (_case, voice, shown, requests) => {
    const ask = vi.spyOn(page().api, "transcribe").mockResolvedValue({ transcript: "fetched words" });
    render(<VoiceMessage m={message(40, voice)} />);
    // Opened through the shared state rather than the button; act lets the bubble render the
    // change.
    act(() => showTranscript(40));
    await settle();
    expect(screen.getByTestId("voice-transcript").textContent).toContain(shown);
    expect(ask).toHaveBeenCalledTimes(requests);
    act(() => hideTranscript(40));
    expect(screen.getByRole("button", { name: t("vm_to_text") })).toBeTruthy();
    // The bubble keeps what it fetched: opened again, the area shows it without a second request.
    act(() => showTranscript(40));
    await settle();
    expect(screen.getByTestId("voice-transcript").textContent).toContain(shown);
    expect(ask).toHaveBeenCalledTimes(requests);
    // The open mark outlives the bubble, and the next row uses id 40 again.
    act(() => hideTranscript(40));
  });

  it("sends no second request when the area is closed and opened again while the first runs", async () => {
    // Hands the promise's resolve to the test, which so decides when the reply arrives.
    let answer: (reply: { transcript: string }) => void = () => undefined;
    const ask = vi.spyOn(page().api, "transcribe").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<VoiceMessage m={message(42, {})} />);
    act(() => showTranscript(42));
    act(() => hideTranscript(42));
    act(() => showTranscript(42));
    expect(screen.getByTestId("voice-transcript").textContent).toContain(t("vm_transcribing"));
    // The async act also flushes the promise callback that stores the answer.
    await act(async () => answer({ transcript: "late words" }));
    expect(screen.getByTestId("voice-transcript").textContent).toContain("late words");
    expect(ask).toHaveBeenCalledTimes(1);
    act(() => hideTranscript(42));
  });

  it("shows a failed transcription with Retry, which asks again", async () => {
    // The first call fails and the second succeeds, so the later text can only come from the
    // retry.
    const ask = vi.spyOn(page().api, "transcribe").mockRejectedValueOnce(new ApiError("voice_text_failed", 502)).mockResolvedValueOnce({ transcript: "second time" });
    render(<VoiceMessage m={message(41, {})} />);
    fireEvent.click(screen.getByRole("button", { name: t("vm_to_text") }));
    await settle();
    expect(screen.getByTestId("voice-transcript").textContent).toContain(t("vm_err_text_failed"));
    fireEvent.click(screen.getByRole("button", { name: t("draftRetry") }));
    // Checked before settling: the retry drops the old error at once, while the second request is
    // still running.
    expect(screen.getByTestId("voice-transcript").textContent).toContain(t("vm_transcribing"));
    await settle();
    expect(screen.getByTestId("voice-transcript").textContent).toContain("second time");
    expect(ask).toHaveBeenCalledTimes(2);
    act(() => hideTranscript(41));
  });
});
