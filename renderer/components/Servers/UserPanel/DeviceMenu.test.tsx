/*
 * Exercises the microphone and output menu against a stubbed navigator and a stubbed voice media
 * layer. A test sets the preferences and the device listing, opens the menu for one kind, and
 * reads the rows, the stored preferences and the calls that reach the voice layer. Listing is
 * asynchronous, so tests wait for a row or a note before judging the list. The stored devices and
 * volumes live on the page object shared by the tests and are put back to their defaults before
 * each one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import { getApp } from "../../../lib/store";
import { resetStore } from "../../../lib/store/store.testing";
import { type AudioDeviceKind } from "../../../lib/voice/devices";
import { DeviceMenu } from "./DeviceMenu";
import { page } from "../../../lib/page/context";
import { installFeatures } from "../../../lib/page/page.testing";
import { installVoiceMedia } from "../../../lib/voice/media.testing";

/** The user settings' voice page, as a feature would bring it. */
const VoiceSettings = () => null;

/** What the platform reports, in its order. */
const PLATFORM: MediaDeviceInfo[] = [
  { kind: "audioinput", deviceId: "default", label: "Default - Headset Mic (USB)" },
  { kind: "audioinput", deviceId: "communications", label: "Communications - Headset Mic (USB)" },
  { kind: "audioinput", deviceId: "mic-2", label: "Desk Mic" },
  { kind: "audioinput", deviceId: "mic-3", label: "" },
  { kind: "audiooutput", deviceId: "default", label: "默认 - Speakers" },
  { kind: "audiooutput", deviceId: "out-2", label: "Headphones" },
].map((device) => ({ groupId: "", ...device, toJSON: () => device }) as MediaDeviceInfo);

/**
 * Replaces the global navigator by one with only the two media calls the listing needs. The
 * permission resolves unless a test passes its own, and the returned stop spy stands in the single
 * track of the stream that is handed out, so a test can see that the probe's stream was ended.
 */
function stubDevices(listing: () => Promise<MediaDeviceInfo[]>, permission = () => Promise.resolve()) {
  const stop = vi.fn();
  vi.stubGlobal("navigator", {
    mediaDevices: {
      // The permission is asked for at call time, so a rejecting one fails this call and not the
      // stubbing.
      getUserMedia: () => permission().then(() => ({ getTracks: () => [{ stop }] })),
      enumerateDevices: listing,
    },
  });
  return { stop };
}

/**
 * Puts a paragraph beside the menu as a target for presses outside it. onClose is only a spy:
 * nothing unmounts the menu when it is called, so a test can go on using it afterwards.
 */
function open(kind: AudioDeviceKind) {
  const onClose = vi.fn();
  render(
    <div>
      <DeviceMenu kind={kind} onClose={onClose} />
      <p>outside</p>
    </div>,
  );
  return { onClose };
}

/**
 * Device rows are the only radio items; the voice settings entry has the plain menuitem role and
 * is not counted.
 */
const entries = () => screen.getAllByRole("menuitemradio");

beforeEach(() => {
  resetStore();
  // Stored preferences would otherwise carry over from a test that picked a device or moved a
  // slider.
  page().prefs.set({ inputDevice: "default", outputDevice: "default", inputVolume: 100, outputVolume: 100 });
  stubDevices(() => Promise.resolve(PLATFORM));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the device list", () => {
  it("shows the loading line, then the kind's devices in the platform's order without the communications device", async () => {
    // Stubs again only to get hold of the stop spy; the one made before each test is not kept.
    const { stop } = stubDevices(() => Promise.resolve(PLATFORM));
    open("audioinput");
    // Must be checked before the first await, while the listing is still pending.
    expect(screen.getByText(t("Sidebar_043"))).toBeTruthy();
    await screen.findByRole("menuitemradio", { name: t("Sidebar_037", { p0: "Headset Mic (USB)" }) });
    // Of the four inputs in PLATFORM the communications one is dropped, leaving three. The default
    // one loses its "Default - " prefix and is named through Sidebar_037, "Desk Mic" stays as it
    // is, and the one with an empty label gets the text of Sidebar_038.
    expect(entries().map((item) => item.textContent)).toEqual([
      t("Sidebar_037", { p0: "Headset Mic (USB)" }),
      "Desk Mic",
      t("Sidebar_038"),
    ]);
    expect(screen.queryByText(t("Sidebar_043"))).toBeNull();
    // The permission probe does not keep the microphone open.
    expect(stop).toHaveBeenCalled();
  });

  it("cuts the Chinese default prefix too and ticks the stored device only", async () => {
    page().prefs.set({ outputDevice: "out-2" });
    open("audiooutput");
    await screen.findByRole("menuitemradio", { name: "Headphones" });
    expect(entries().map((item) => [item.textContent, item.getAttribute("aria-checked")])).toEqual([
      [t("Sidebar_037", { p0: "Speakers" }), "false"],
      ["Headphones", "true"],
    ]);
  });

  it("a stored device that is gone stays stored and nothing is ticked", async () => {
    page().prefs.set({ inputDevice: "unplugged" });
    open("audioinput");
    await screen.findByRole("menuitemradio", { name: "Desk Mic" });
    // Neither the default row nor the first one is ticked in its place, and the check below proves
    // that opening the menu does not rewrite the preference. The device is thus chosen again once
    // it is plugged back in.
    expect(entries().every((item) => item.getAttribute("aria-checked") === "false")).toBe(true);
    expect(page().prefs.get().inputDevice).toBe("unplugged");
  });

  // Three different failures have to end in the same note, not in a loading line that never goes
  // away. The stubs are functions, so each is applied inside its own test, over the one made
  // before it.
  it.each([
    ["a refused permission", () => stubDevices(() => Promise.resolve(PLATFORM), () => Promise.reject(new Error("denied")))],
    ["a failing listing", () => stubDevices(() => Promise.reject(new Error("broken")))],
    ["a platform without media devices", () => vi.stubGlobal("navigator", {})],
  ])("%s shows that no devices were found", async (_case, stub) => {
    stub();
    open("audioinput");
    expect(await screen.findByText(t("Sidebar_044"))).toBeTruthy();
  });
});

describe("choices", () => {
  it("picking a microphone closes the menu, stores it and rebuilds the microphone", async () => {
    // Returns a promise, as the real call is asynchronous and the menu does not wait for it.
    const restartMic = vi.fn(() => Promise.resolve());
    installVoiceMedia({ restartMic });
    const { onClose } = open("audioinput");
    fireEvent.click(await screen.findByRole("menuitemradio", { name: "Desk Mic" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(page().prefs.get().inputDevice).toBe("mic-2");
    expect(restartMic).toHaveBeenCalledTimes(1);
  });

  it("picking an output closes the menu, stores it and switches the room's sound", async () => {
    const setOutputDevice = vi.fn(() => Promise.resolve());
    installVoiceMedia({ setOutputDevice });
    const { onClose } = open("audiooutput");
    fireEvent.click(await screen.findByRole("menuitemradio", { name: "Headphones" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(page().prefs.get().outputDevice).toBe("out-2");
    // The output id is handed over directly, while the microphone's rebuild takes no argument and
    // depends on the stored preference.
    expect(setOutputDevice).toHaveBeenCalledWith("out-2");
  });

  // The last column names the media function expected to run: the microphone has one volume to
  // apply, whereas the output volume is applied to everything heard. Labels are functions, so t is
  // called while the test runs.
  it.each<[AudioDeviceKind, () => string, "inputVolume" | "outputVolume", string]>([
    ["audioinput", () => t("Sidebar_039"), "inputVolume", "applyInputVolume"],
    ["audiooutput", () => t("Sidebar_040"), "outputVolume", "applyAllVolumes"],
  ])("the %s slider stores and applies its volume at once and the menu stays open", async (kind, label, key, applied) => {
    const apply = vi.fn();
    installVoiceMedia({ [applied]: apply });
    const { onClose } = open(kind);
    const slider = screen.getByLabelText(new RegExp(label()));
    // 200 is the slider's upper end and twice the 100 stored before the test, so a handler that
    // does nothing cannot pass.
    fireEvent.change(slider, { target: { value: "200" } });
    expect(page().prefs.get()[key]).toBe(200);
    expect(apply).toHaveBeenCalled();
    expect(screen.getByText("200%")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Waits for the listing to come in, so its state update does not land after the test has
    // ended.
    await screen.findAllByRole("menuitemradio");
  });

  it("voice settings closes the menu and opens the user settings on their voice tab", async () => {
    // The entry is drawn only while some feature fills the VoiceSettings slot; an empty component
    // is enough for that.
    installFeatures({ id: "voice", slots: { VoiceSettings } });
    const { onClose } = open("audioinput");
    fireEvent.click(screen.getByRole("menuitem", { name: t("Sidebar_045") }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(getApp().modal).toEqual({ kind: "user", tab: "voice" });
    await screen.findAllByRole("menuitemradio");
  });

  it("offers no voice settings while no feature brings that page", async () => {
    // The rows must be there first, so a missing entry is not merely a menu that has not finished
    // drawing.
    open("audiooutput");
    await screen.findAllByRole("menuitemradio");
    expect(screen.queryByRole("menuitem", { name: t("Sidebar_045") })).toBeNull();
  });
});

describe("dismissal", () => {
  it("a press outside or Escape closes; a press inside does not", async () => {
    const { onClose } = open("audioinput");
    await screen.findAllByRole("menuitemradio");
    // The title lies within the menu element, so this press counts as inside.
    fireEvent.mouseDown(screen.getByText(t("Sidebar_041")));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document, { key: "Escape" });
    // Two, because the spy left the menu mounted after the press outside and it still hears the
    // key.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
