/*
 * Mounts the wallpaper settings inside the settings form and drives them through clicks, checking
 * the preferences draft, the saved record and the calls to the shell. Records go into an in-memory
 * IndexedDB; showPage then renders the form with a section that opens the draft, and settle gives
 * the reads time to reach the page. Tests that need see-through or the library call shell before
 * showPage, because what the shell offers decides which buttons appear.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { page } from "../../../lib/page/context";
import { setTestBridge } from "../../../lib/page/page.testing";
import { wallpaperStore } from "../../../lib/wallpapers/pageWallpapers";
import { useLayoutEffect } from "react";
import { useStore } from "zustand";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { installFeatures } from "../../../lib/page/page.testing";
import { settingsFeature } from "../../Settings/feature";
import { Slot } from "../../ui/Slot";
import { WallpaperSettings } from "./WallpaperSettings";

const COLORS = { accents: ["#336699", "#993366"], hue: 210, bright: 0.7 };

/**
 * Single answers can be replaced through extra, which is spread last and so wins over the
 * defaults.
 */
function shell(extra: Record<string, unknown> = {}) {
  const bridge = {
    seeThrough: vi.fn(async () => ({ supported: true, wanted: false, active: false })),
    setSeeThrough: vi.fn(),
    relaunch: vi.fn(),
    weScan: vi.fn(async () => ({ installed: true, items: [] })),
    weFull: vi.fn(),
    weCurrent: vi.fn(async () => null),
    fullscreenApp: vi.fn(async () => false),
    ...extra,
  };
  setTestBridge(bridge);
  return bridge;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** The preferences' draft as one section of the form, as the settings dialog holds it. */
function PrefsDraft() {
  // The selector ignores the state it is given and asks dirty anew; subscribing to the store makes
  // that happen after each change.
  const dirty = useStore(page().prefs.api, () => page().prefs.dirty());
  // Holds the draft open for as long as the section is mounted. Edits made meanwhile stay out of
  // saved() until commit.
  useLayoutEffect(() => {
    page().prefs.begin();
    return () => page().prefs.end();
  }, []);
  useSettingsDraft({ dirty, save: () => page().prefs.commit(), reset: () => page().prefs.reset() });
  return null;
}

async function showPage() {
  installFeatures(settingsFeature);
  // The slot finds the form by name, so its code is loaded first and the form can appear on the
  // first render.
  await page().features.preload(["SettingsForm"]);
  return render(
    <Slot name="SettingsForm">
      <PrefsDraft />
      <WallpaperSettings />
    </Slot>,
  );
}

beforeEach(() => {
  // Each test starts with an empty wallpaper database.
  globalThis.indexedDB = new IDBFactory();
  stubMediaQueries(() => false);
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn();
  page().prefs.adopt({ language: "en", appearanceSync: "device" });
  setLanguage("en");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("wallpaper settings", () => {
  it("offers neither see-through nor the library without the shell, and chooses a wallpaper into the draft", async () => {
    await page().instances.get(wallpaperStore).putWallpaper({
      id: "pic",
      name: "lagoon",
      kind: "image",
      type: "image/png",
      size: 1,
      blob: new Blob(["x"]),
      poster: new Blob(["p"]),
      colors: COLORS,
      addedAt: 1,
    });
    // Starts from a pick other than 0, so the check after the click shows that choosing a picture
    // sets it back.
    page().prefs.adopt({ wallPick: 3 });
    await showPage();
    await settle();
    expect(screen.queryByRole("button", { name: t("wall_desktop") })).toBeNull();
    expect(screen.queryByRole("button", { name: t("we_name") })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: /lagoon/ }));
    expect(page().prefs.get()).toMatchObject({ wallpaper: "pic", wallColors: COLORS, wallPick: 0 });
    expect(page().prefs.saved().wallpaper).toBeNull();
    // A bright picture under the dark scheme offers the light theme.
    expect(screen.getByText(t("wall_mismatch_light"))).toBeTruthy();

    // A stored pick beyond the accents selects the last one.
    act(() => page().prefs.set({ wallPick: 3 }));
    // Accent buttons carry their colour as their name, so a leading # finds them. With two
    // accents, pick 3 is held to index 1.
    const accents = screen.getAllByRole("button", { name: /^#/ });
    expect(accents.map((button) => button.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
  });

  it("asks about all devices only for an uploaded wallpaper while the look follows the account", async () => {
    await page().instances.get(wallpaperStore).putWallpaper({
      id: "up",
      name: "uploaded",
      kind: "image",
      type: "image/png",
      size: 1,
      blob: new Blob(["x"]),
      poster: new Blob(["p"]),
      colors: COLORS,
      addedAt: 1,
      remoteId: 5,
      remoteOwner: 7,
    });
    await showPage();
    await settle();
    // The sync mode is still device here, so the plain title is expected although the record has a
    // remoteId.
    fireEvent.click(screen.getByRole("button", { name: t("wall_delete") }));
    expect(screen.getByRole("alertdialog", { name: t("wall_delete_title") })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("wall_cancel") }));
    // The same record, asked about again in account mode, must get the other title. The first
    // dialog was cancelled so that the button starts a new question.
    act(() => page().prefs.set({ appearanceSync: "account" }));
    fireEvent.click(screen.getByRole("button", { name: t("wall_delete") }));
    expect(screen.getByRole("alertdialog", { name: t("wall_delete_title_all") })).toBeTruthy();
  });

  it("keeps a late library colour out of a choice made meanwhile", async () => {
    // Receives the resolver of the latest fetch, so the test decides when the colour request ends.
    let answer: (reply: Response) => void = () => undefined;
    vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    shell({
      weScan: vi.fn(async () => ({
        installed: true,
        items: [{ id: "9", title: "Blue sky", type: "web", file: false, preview: "jpg", previewSize: 600, fullSize: null, mine: false, subscribed: 0 }],
      })),
    });
    await page().instances.get(wallpaperStore).putWallpaper({
      id: "pic",
      name: "lagoon",
      kind: "image",
      type: "image/png",
      size: 1,
      blob: new Blob(["x"]),
      poster: new Blob(["p"]),
      colors: COLORS,
      addedAt: 1,
    });
    await showPage();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^WE ${t("we_name")}$`) }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /Blue sky/ }));
    // The reference is set at once, before the colours are known.
    expect(page().prefs.get().wallpaper).toBe("we:9");
    fireEvent.click(screen.getByRole("button", { name: /lagoon/ }));
    // The library item's colours fail late: the picture chosen meanwhile keeps its own.
    answer(new Response(new Blob(["not a picture"])));
    await settle();
    expect(page().prefs.get()).toMatchObject({ wallpaper: "pic", wallColors: COLORS });
  });

  it("saves the whole form, sends the wish and restarts, without the unload question", async () => {
    const bridge = shell();
    await showPage();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: t("wall_desktop") }));
    // Changes a second field, so the check on saved() shows that the restart saves the rest of the
    // draft and not just the wallpaper.
    act(() => page().prefs.set({ wallDim: 50 }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: t("wall_desktop_restart_btn") }));
    // The restart may come some time after the click, so this waits for it; the save and the wish
    // are then checked as already done.
    await vi.waitFor(() => expect(bridge.relaunch).toHaveBeenCalledOnce());
    expect(page().prefs.saved()).toMatchObject({ wallpaper: "desktop", wallDim: 50 });
    expect(bridge.setSeeThrough).toHaveBeenLastCalledWith(true);
    // Must be cancelable: otherwise preventDefault would have no effect and the check below would
    // pass whatever the page did.
    const leaving = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(false);
  });
});
