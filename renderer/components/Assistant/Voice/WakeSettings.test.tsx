/*
 * Renders the settings block against a fake desktop voice bridge and checks what each pack status
 * allows. Installing never finishes by itself here: a test clicks download, pushes progress, then
 * settles the promise, so the states in between can be asserted. Translated labels are used to
 * find the controls, which ties the queries to the language set before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage, setTestBridge } from "../../../lib/page/page.testing";
import { page } from "../../../lib/page/context";
import { wakeLoop } from "./wake";
import { WakeSettings } from "./WakeSettings";

/**
 * The two statuses are fixed for the life of the fake. The install promise stays pending until a
 * test settles it, and the returned wrappers read the captured callbacks when called, so they work
 * although install runs long after this function has returned.
 */
function fakeVoice(packs: { voice: unknown; asr: unknown }) {
  let finish: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  let progress: ((status: unknown) => void) | null = null;
  const voice = {
    packStatus: vi.fn(async (_url: string, kind: "voice" | "asr") => packs[kind]),
    install: vi.fn(
      (_url: string, onProgress: (status: unknown) => void) =>
        new Promise<void>((resolve, reject) => {
          progress = onProgress;
          finish = resolve;
          fail = reject;
        }),
    ),
    start: vi.fn(async () => undefined),
    stop: vi.fn(),
    audio: vi.fn(),
    rearm: vi.fn(),
    listenAgain: vi.fn(),
    follow: vi.fn(),
    barge: vi.fn(),
    speak: vi.fn(),
    stopSpeaking: vi.fn(),
    onEvent: vi.fn(() => () => undefined),
  };
  return { voice, finish: () => finish?.(), fail: (error: Error) => fail?.(error), progress: (status: unknown) => progress?.(status) };
}

/**
 * Lets the packStatus promises asked for on mount settle inside act. Before that both statuses are
 * null and neither the offer nor an enabled switch is drawn.
 */
const flush = () => act(async () => void (await Promise.resolve()));
const wakeSwitch = () => screen.getByRole("switch", { name: t("wake_switch") });

beforeEach(() => {
  installTestPage({ prefs: { serverUrl: "https://chat.example" } });
  setLanguage("en");
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the wake-word settings", () => {
  it("are absent outside the desktop shell", () => {
    const { container } = render(<WakeSettings />);
    expect(container.innerHTML).toBe("");
  });

  it("with the pack missing: the download offer, the switch off whatever is stored, and no control writes", async () => {
    // 136,314,880 bytes is 130 times 1,048,576, hence the "130 MB" expected below.
    const fake = fakeVoice({ voice: { state: "missing", size: 136_314_880 }, asr: { state: "missing", size: null } });
    setTestBridge({ voice: fake.voice });
    // Both preferences are stored as on, yet the two switches differ: the wake switch shows the
    // stored value combined with readiness, the follow-up switch shows the stored value alone.
    page().prefs.set({ wakeWord: true, wakeFollowUp: true });
    render(<WakeSettings />);
    await flush();
    expect(screen.getByText(t("wake_packNeeded", { p0: "130 MB" }))).toBeTruthy();
    expect(wakeSwitch().getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("switch", { name: t("wake_follow") }).getAttribute("aria-checked")).toBe("true");
    // The click must leave the stored true untouched, because the switch is disabled and its
    // setter also requires a ready pack.
    fireEvent.click(screen.getByRole("switch", { name: t("wake_follow") }));
    expect(page().prefs.get().wakeFollowUp).toBe(true);
    expect(screen.queryByText(/Live recognition/)).toBeNull();
  });

  it("downloads the pack with its progress, then offers live recognition with ~130 MB when its size is unknown", async () => {
    const fake = fakeVoice({ voice: { state: "missing", size: null }, asr: { state: "missing", size: null } });
    setTestBridge({ voice: fake.voice });
    render(<WakeSettings />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: t("wake_packDownload") }));
    // In units of 1,048,576 bytes these are 10 done of 100, the two numbers in the expected text.
    act(() => fake.progress({ state: "downloading", done: 10_485_760, size: 104_857_600 }));
    expect(screen.getByText(t("wake_packDownloading", { p0: "10 MB", p1: "100 MB" }))).toBeTruthy();
    act(() => fake.progress({ state: "unpacking" }));
    expect(screen.getByText(t("wake_packUnpacking"))).toBeTruthy();
    // Resolving with undefined counts as success, so the pack becomes ready without another status
    // question, though the fake would still answer "missing".
    await act(async () => fake.finish());
    await flush();
    expect(wakeSwitch().hasAttribute("disabled")).toBe(false);
    expect(screen.getByText(t("wake_asrNeeded", { p0: "~130 MB" }))).toBeTruthy();
    fireEvent.click(wakeSwitch());
    expect(page().prefs.get().wakeWord).toBe(true);
  });

  it("a live-recognition download finished while the loop is off restarts nothing", async () => {
    const fake = fakeVoice({ voice: { state: "ready" }, asr: { state: "missing", size: 5_242_880 } });
    setTestBridge({ voice: fake.voice });
    render(<WakeSettings />);
    await flush();
    // With the voice pack ready its own offer is gone, so this name matches just the
    // live-recognition button.
    fireEvent.click(screen.getByRole("button", { name: t("wake_packDownload") }));
    await act(async () => fake.finish());
    await flush();
    expect(screen.getByText(t("wake_asrReady"))).toBeTruthy();
    // A finished live-recognition install asks the loop to restart, which must not start the
    // engine while the loop is off.
    expect(fake.voice.start).not.toHaveBeenCalled();
  });

  it("leaving after a preview with the wake word off stops the speech and the voice worker", async () => {
    const fake = fakeVoice({ voice: { state: "ready" }, asr: { state: "ready" } });
    setTestBridge({ voice: fake.voice });
    const view = render(<WakeSettings />);
    await flush();
    // The component fetches the loop from the same page instance, so this spy sees the call its
    // unmount cleanup makes.
    const stop = vi.spyOn(wakeLoop(), "stopSpeaking");
    view.unmount();
    expect(stop).toHaveBeenCalled();
    expect(fake.voice.stop).toHaveBeenCalledTimes(1);
  });
});
