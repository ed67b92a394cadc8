/*
 * Renders the voice page against a controlled setting: a preference draft with known values, a
 * device list each test fills in, and mocked media functions that record what the page asks of
 * them. Tests act through accessible roles and names, then check the draft, the recorded calls or
 * the drawn styles. The mocks and the device list live at module level, so the setup before each
 * test resets them. A test that needs devices must fill the list before rendering, because the
 * page reads it on mount.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { installFeatures, setTestBridge } from "../../lib/page/page.testing";
import { replaceSession } from "../../lib/session/scope";
import { resetStore, self } from "../../lib/store/store.testing";
import { resetVoice, setVoice } from "../../lib/voice";
import type { AudioDevice } from "../../lib/voice/devices";
import { voiceMediaFeature } from "../../lib/voice/media.testing";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { Voice } from "./Voice";

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be hoisted with
 * it.
 */
const devices = vi.hoisted(() => ({ list: { audioinput: [] as AudioDevice[], audiooutput: [] as AudioDevice[] } }));
// Only the listing is replaced. The rest of the module stays real, so the naming tests below run
// the real `deviceName`.
vi.mock(import("../../lib/voice/devices"), async (original) => ({
  ...(await original()),
  // Looks the list up at call time, so a test may swap in its own array any time before it
  // renders.
  listDevices: (kind: "audioinput" | "audiooutput") => Promise.resolve(devices.list[kind]),
}));

/**
 * An empty async `act` lets the resolved device promise run and its state update reach the DOM
 * before the test goes on.
 */
const flush = () => act(async () => {});
const restartMic = vi.fn(() => Promise.resolve());
const setOutput = vi.fn(() => Promise.resolve());
const applyInputVolume = vi.fn();

beforeEach(() => {
  // The draft has to be open before the values are set: they land in it, and `saved()` can then be
  // compared with `get()`.
  page().prefs.begin();
  page().prefs.set({ language: "en", voiceMode: "va", sensitivity: 30, noiseMode: "ai", inputDevice: "default", outputDevice: "default" });
  setLanguage("en");
  resetStore({ status: "ready", me: self(1) });
  resetVoice();
  devices.list = { audioinput: [], audiooutput: [] };
  restartMic.mockClear();
  setOutput.mockClear();
  applyInputVolume.mockClear();
  // Voice calls its usual functions from `lib/voice`; installing this feature is what leads those
  // calls to the three mocks.
  installFeatures(voiceMediaFeature({ restartMic, setOutputDevice: setOutput, applyInputVolume }));
  // Each media query matches, which makes the page see a mouse and offer the input mode. The test
  // without a mouse overrides this.
  stubMediaQueries(() => true);
});
afterEach(() => {
  // Unmounts first, so no rendered page is still reading the draft when it ends.
  cleanup();
  page().prefs.end();
  replaceSession();
  vi.unstubAllGlobals();
});

const picker = (key: "UserSettings_098" | "UserSettings_100") => screen.getByRole("combobox", { name: t(key) });
/**
 * Value and text pairs in document order, so one comparison covers ids, names and sorting.
 */
const optionsOf = (select: HTMLElement) => [...select.querySelectorAll("option")].map((option) => [option.value, option.textContent]);

describe("the voice page", () => {
  it("without device permission offers only the system default", async () => {
    render(<Voice />);
    await flush();
    expect(optionsOf(picker("UserSettings_098"))).toEqual([["default", t("UserSettings_099")]]);
  });

  // "Default - Headset Mic" loses its prefix and is wrapped once by the translated text, giving
  // `Sidebar_037` with "Headset Mic". An empty label becomes `Sidebar_038`, while "Desk Mic"
  // passes through unchanged.
  it("names the default device once, without the platform's own prefix, and an unnamed one as such", async () => {
    devices.list.audioinput = [
      { deviceId: "default", label: "Default - Headset Mic" },
      { deviceId: "mic-2", label: "" },
      { deviceId: "mic-3", label: "Desk Mic" },
    ];
    render(<Voice />);
    await flush();
    expect(optionsOf(picker("UserSettings_098"))).toEqual([
      ["default", t("Sidebar_037", { p0: "Headset Mic" })],
      ["mic-2", t("Sidebar_038")],
      ["mic-3", "Desk Mic"],
    ]);
  });

  it("choosing a microphone, a noise mode or the echo switch sets the draft and rebuilds the microphone", async () => {
    devices.list.audioinput = [{ deviceId: "mic-3", label: "Desk Mic" }];
    render(<Voice />);
    await flush();
    fireEvent.change(picker("UserSettings_098"), { target: { value: "mic-3" } });
    // A radio's accessible name holds both title and hint, so the title is matched as a part of
    // it.
    fireEvent.click(screen.getByRole("radio", { name: new RegExp(t("UserSettings_116")) }));
    fireEvent.click(screen.getByRole("switch", { name: t("UserSettings_119") }));
    expect(page().prefs.get()).toMatchObject({ inputDevice: "mic-3", noiseMode: "standard", echoCancellation: false });
    // One rebuild for each of the three changes; the saved record must still hold the old device,
    // since only the draft was touched.
    expect(restartMic).toHaveBeenCalledTimes(3);
    expect(page().prefs.saved().inputDevice).toBe("default");
  });

  it("the output picker switches the room's output", async () => {
    devices.list.audiooutput = [{ deviceId: "spk-1", label: "Speakers" }];
    render(<Voice />);
    await flush();
    fireEvent.change(picker("UserSettings_100"), { target: { value: "spk-1" } });
    await flush();
    expect(setOutput).toHaveBeenCalledWith("spk-1");
    expect(page().prefs.get().outputDevice).toBe("spk-1");
  });

  it("the input volume slider sets the gain at once", () => {
    render(<Voice />);
    fireEvent.change(screen.getByRole("slider", { name: t("UserSettings_101") }), { target: { value: "150" } });
    expect(applyInputVolume).toHaveBeenCalledWith(150);
  });

  // The level is 64 from the start, yet the bar stays at 0% until the status turns to connected.
  // That change alone brings it to 64%.
  it("outside a room the meter stays empty with its hint; inside the bar follows the level and the marker the sensitivity", () => {
    setVoice({ level: 64 });
    render(<Voice />);
    // The sensitivity's label is written once, as the slider's name.
    expect(screen.getAllByText(t("UserSettings_109"))).toHaveLength(1);
    // Label, meter, slider, in that order.
    const meter = screen.getByTestId("voice-meter");
    // `compareDocumentPosition` returns a bit mask, so the one bit of interest is picked out
    // instead of comparing for equality.
    const follows = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(follows(screen.getByText(t("UserSettings_109")), meter)).toBe(true);
    expect(follows(meter, screen.getByRole("slider", { name: t("UserSettings_109") }))).toBe(true);
    expect(screen.getByTestId("voice-meter-bar").style.width).toBe("0%");
    expect(screen.getByText(t("UserSettings_110"))).toBeTruthy();
    act(() => setVoice({ status: "connected", channelId: 5 }));
    expect(screen.getByTestId("voice-meter-bar").style.width).toBe("64%");
    fireEvent.change(screen.getByRole("slider", { name: t("UserSettings_109") }), { target: { value: "55" } });
    expect(screen.getByTestId("voice-meter-mark").style.left).toBe("55%");
    expect(screen.queryByText(t("UserSettings_110"))).toBeNull();
  });

  it("without a mouse the input mode is not offered", () => {
    stubMediaQueries(() => false);
    render(<Voice />);
    expect(screen.queryByRole("radiogroup", { name: t("UserSettings_105") })).toBeNull();
  });

  it("push-to-talk replaces the sensitivity with the key capture", () => {
    render(<Voice />);
    fireEvent.click(screen.getByRole("radio", { name: new RegExp(t("UserSettings_107")) }));
    expect(screen.queryByTestId("voice-meter")).toBeNull();
    expect(screen.getByText(t("UserSettings_111"))).toBeTruthy();
  });

  it("the share switches show only in the desktop shell", () => {
    const { unmount } = render(<Voice />);
    expect(screen.queryByRole("switch", { name: t("share_show_self") })).toBeNull();
    // The first page has to go before the bridge is set, otherwise the second render would leave
    // two pages on the screen.
    unmount();
    setTestBridge({});
    render(<Voice />);
    fireEvent.click(screen.getByRole("switch", { name: t("share_auto_2k") }));
    expect(page().prefs.get().shareAuto2k).toBe(false);
    setTestBridge(undefined);
  });
});
