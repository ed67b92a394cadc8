/*
 * Tests the trimmer dialog from decoding a file to uploading the cut, with decoding, playback and
 * rendering replaced by mocks. `show` puts the dialog's modal in the store, renders the component
 * and lets the decode settle; the tests then press buttons and read the toast, the modal and the
 * recorded calls. The store and the mocks are shared by the tests, so the hooks set them up before
 * each one and clear them after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { getApp, openModal } from "../../../lib/store";
import { resetStore, self } from "../../../lib/store/store.testing";
import { page } from "../../../lib/page/context";
import type { SourceClip } from "../../../lib/voice/trim/clip";
import { BACK } from "./back";
import { EntranceTrim } from "./EntranceTrim";

/**
 * Vitest moves `vi.mock` above the imports, so what its factories use has to be created in
 * `vi.hoisted`, or it would not exist yet.
 */
const sounds = vi.hoisted(() => ({
  decodeClip: vi.fn<(bytes: ArrayBuffer) => Promise<SourceClip>>(),
  playClip: vi.fn(() => true),
  stopClip: vi.fn(),
  // Just enough of an audio context for the preview to build its buffer. Each `getChannelData`
  // call returns a fresh array, so the samples written there can't be read back.
  context: () => ({ createBuffer: (_channels: number, length: number) => ({ getChannelData: () => new Float32Array(length) }) }),
}));
// The rest of the sounds module stays real; the four names above replace their originals.
vi.mock("../../../lib/sounds", async (original) => ({ ...(await original<object>()), ...sounds }));
const rendering = vi.hoisted(() => ({ render: vi.fn<(clip: unknown, start: number, end: number) => Promise<Float32Array>>() }));
vi.mock("../../../lib/voice/trim/render", () => rendering);

/** A decoded source of `seconds` at 1 kHz, silent but for a click at `soundAt`. */
function clip(seconds: number, soundAt = 0): SourceClip {
  // For example, `clip(60, 30)` has 60,000 samples and its click at index 30,000. A `soundAt` at
  // or past the end leaves the whole clip silent.
  const data = new Float32Array(Math.round(seconds * 1_000));
  if (soundAt < seconds) data[Math.round(soundAt * 1_000)] = 0.5;
  return { numberOfChannels: 1, length: data.length, sampleRate: 1_000, duration: seconds, getChannelData: () => data };
}

const file = () => new File([new Uint8Array(8)], "song.mp3", { type: "audio/mpeg" });
/**
 * An empty async `act` lets settled promises run their handlers and React apply the state they
 * set.
 */
const flush = () => act(async () => {});
const saveButton = () => screen.getByRole<HTMLButtonElement>("button", { name: t("entrance_trim_save") });
const lengthLabel = () => screen.getByText(/s selected$/).textContent;
/**
 * Its peak of 0.3 is far above the silence threshold, so preview and save go on. The two samples
 * also fix the size of the uploaded WAV.
 */
const loud = () => Promise.resolve(Float32Array.of(0.2, -0.3));

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is already the real
 * one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

async function show(source: SourceClip | Error) {
  if (source instanceof Error) sounds.decodeClip.mockRejectedValue(source);
  else sounds.decodeClip.mockResolvedValue(source);
  // The trimmer goes back only while the store's modal is `entranceTrim`, so the store must hold
  // it even though the component is rendered directly.
  openModal({ kind: "entranceTrim", file: file(), back: BACK });
  const view = render(<EntranceTrim file={file()} />);
  await flush();
  return view;
}

beforeEach(() => {
  setLanguage("en");
  resetStore({ status: "ready", me: self(1, "Mika") });
  // Set again for each test, because the silent case replaces it.
  rendering.render.mockImplementation(loud);
});
afterEach(() => {
  // Unmounting comes first: it calls `stopClip`, and that call must be cleared with the others
  // instead of counting in the next test.
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  setLanguage("zh");
});

describe("the entrance trimmer", () => {
  it.each([
    ["an undecodable file", new Error("not audio")],
    ["a source of 0.15 s", clip(0.15)],
  ])("sends %s back to the sounds page with a toast", async (_, source) => {
    await show(source);
    expect(getApp().toast).toBe(t("entrance_unreadable"));
    expect(getApp().modal).toEqual(BACK);
  });

  it("opens long sources on the five seconds before their first sound, with a scroll control", async () => {
    await show(clip(60, 30));
    expect(lengthLabel()).toBe("5.0 s selected");
    const scroll = screen.getByRole<HTMLInputElement>("slider", { name: t("entrance_trim_scroll") });
    // The scroll range is the duration less the visible span: 60 s with 20 s in view leaves 40.
    expect(scroll.max).toBe("40");
    expect(Number(scroll.value)).toBeCloseTo(28.95);
  });

  it("ignores a decode that finishes after the dialog closed, and stops the preview on close", async () => {
    const late = deferred<SourceClip>();
    sounds.decodeClip.mockReturnValue(late.promise);
    openModal({ kind: "entranceTrim", file: file(), back: BACK });
    const view = render(<EntranceTrim file={file()} />);
    expect(saveButton().disabled).toBe(true);
    // The user moves to another page while decoding is still pending, so the late result must not
    // touch that page.
    openModal({ kind: "user", tab: "account" });
    view.unmount();
    expect(sounds.stopClip).toHaveBeenCalled();
    // At 0.1 s this clip is too short, so a dialog that still listened would show the unreadable
    // toast and the checks below would fail.
    late.resolve(clip(0.1));
    await flush();
    expect(getApp().toast).toBeNull();
    expect(getApp().modal).toEqual({ kind: "user", tab: "account" });
  });

  it("uploads one WAV on two quick presses and goes back to the sounds page", async () => {
    const upload = vi.spyOn(page().api, "uploadEntrance").mockResolvedValue(self(1, "Mika"));
    await show(clip(3));
    // Both presses use the same button and come before the upload has settled.
    const save = saveButton();
    fireEvent.click(save);
    fireEvent.click(save);
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    const wav = upload.mock.calls[0]?.[0];
    expect(wav?.type).toBe("audio/wav");
    // A 44-byte WAV header and two samples of two bytes each: 48 bytes.
    expect(wav?.size).toBe(44 + 2 * 2);
    expect(rendering.render).toHaveBeenCalledWith(expect.anything(), 0, 3);
    expect(getApp().toast).toBe(t("entrance_saved"));
    expect(getApp().modal).toEqual(BACK);
  });

  it("keeps the dialog and its selection when the server refuses, and lets the user try again", async () => {
    // The refusal holds for every call, so the second press fails too; the test counts it to show
    // that saving was unlocked again.
    const upload = vi.spyOn(page().api, "uploadEntrance").mockRejectedValue(new ApiError("entrance_limit", 429));
    await show(clip(3));
    fireEvent.click(saveButton());
    await flush();
    expect(getApp().toast).toBe(t("entrance_err_limit"));
    expect(getApp().modal?.kind).toBe("entranceTrim");
    expect(saveButton().disabled).toBe(false);
    expect(lengthLabel()).toBe("3.0 s selected");
    fireEvent.click(saveButton());
    await flush();
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it.each(["entrance_trim_preview", "entrance_trim_save"] as const)("says a silent selection is silent on %s and neither plays nor uploads", async (button) => {
    const upload = vi.spyOn(page().api, "uploadEntrance");
    // A hundred zeros have a peak of 0, which is below the silence threshold.
    rendering.render.mockResolvedValue(new Float32Array(100));
    await show(clip(3));
    fireEvent.click(screen.getByRole("button", { name: t(button) }));
    await flush();
    expect(getApp().toast).toBe(t("entrance_silent"));
    expect(sounds.playClip).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(saveButton().disabled).toBe(false);
  });

  it("previews at 10 % at least, even past the sound gate, and the button then stops it", async () => {
    // Below the floor of 10, so the call checked further down must carry 10 and not 4.
    page().prefs.set({ entranceVolume: 4 });
    setLanguage("en");
    // The play head's frames are not run here.
    vi.spyOn(window, "requestAnimationFrame").mockReturnValue(0);
    await show(clip(3));
    fireEvent.click(screen.getByRole("button", { name: t("entrance_trim_preview") }));
    await flush();
    expect(sounds.playClip).toHaveBeenCalledWith(expect.anything(), 10, { preview: true });
    // No frame runs, so the head stays where the preview put it: at the selection's start, which
    // is also the left edge of the view.
    expect(screen.getByTestId("trim-head").style.left).toBe("0%");
    fireEvent.click(screen.getByRole("button", { name: t("entrance_trim_stop") }));
    expect(sounds.stopClip).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: t("entrance_trim_preview") })).toBeTruthy();
  });
});
