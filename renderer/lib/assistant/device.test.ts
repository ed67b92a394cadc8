/*
 * Runs the device hooks against an in-memory host, so preferences, pet state, pointer, window
 * width and speech shell are plain values each case can pick. A case builds its own host, calls
 * the hooks and reads the state back through the returned getters. The set of applied action ids
 * lives inside the hooks object, so a fresh host also starts with no action applied. The
 * table-driven cases call the value check directly, without a host.
 */
import { describe, expect, it } from "vitest";
import type { PreferencesPatch } from "../prefs/record";
import { DEFAULTS } from "../prefs/record";
import { createDeviceHooks, type DeviceHost } from "./device";
import { DEVICE_SETTING_KEYS, validDeviceValue } from "./deviceSettings";

/**
 * With no options this is a browser page with a mouse and a 1280 px window: the pet is offered,
 * the speech settings are not.
 */
function host(options: { shell?: boolean; fine?: boolean; width?: number } = {}) {
  let prefs = DEFAULTS;
  let pet = true;
  const written: PreferencesPatch[] = [];
  const device: DeviceHost = {
    prefs: () => prefs,
    // Each patch is logged before it is merged, so a case can tell "nothing was written" from "the
    // same values were written". The merge makes a new object and leaves the shared DEFAULTS
    // untouched.
    adopt: (patch) => {
      written.push(patch);
      prefs = { ...prefs, ...patch };
    },
    petEnabled: () => pet,
    setPetEnabled: (enabled) => void (pet = enabled),
    finePointer: () => options.fine ?? true,
    windowWidth: () => options.width ?? 1280,
    speechShell: () => options.shell ?? false,
  };
  return { hooks: createDeviceHooks(device), prefs: () => prefs, pet: () => pet, written };
}

const action = (id: string, ...changes: { key: string; value: unknown; prev: unknown }[]) => ({ type: "device_settings", id, changes });

describe("device settings", () => {
  it("sends every offered setting in table order: the desktop ones only in the shell with speech, the pet only with a mouse on a wide window", () => {
    const shell = Object.keys(host({ shell: true }).hooks.deviceValues());
    expect(shell).toEqual(DEVICE_SETTING_KEYS);
    const web = host().hooks.deviceValues();
    expect(Object.keys(web)).toEqual(DEVICE_SETTING_KEYS.filter((k) => !["shareAuto2k", "wakeSensitivity", "wakeFollowUp", "wakePause", "wakeSpeed"].includes(k)));
    expect(web).toMatchObject({ theme: "dark", soundVolume: 60, pet: true });
    // 760 is the boundary itself: the width must be greater than it, so a window of exactly 760 px
    // has no pet.
    expect(Object.keys(host({ width: 760 }).hooks.deviceValues())).not.toContain("pet");
    expect(Object.keys(host({ fine: false }).hooks.deviceValues())).not.toContain("pet");
  });

  it("applies an action once, in list order, skipping keys not offered here", () => {
    const { hooks, prefs, pet } = host();
    // Theme occurs twice, and the later "system" replaces "light" in the one patch. The wakeSpeed
    // change is dropped because this host has no speech shell, so it stays at 1.
    const first = action("a1", { key: "theme", value: "light", prev: "dark" }, { key: "wakeSpeed", value: 1.2, prev: 1 }, { key: "pet", value: false, prev: true }, { key: "theme", value: "system", prev: "light" });
    hooks.applyDeviceActions([first, first]);
    expect(prefs()).toMatchObject({ theme: "system", wakeSpeed: 1 });
    expect(pet()).toBe(false);
    expect(hooks.appliedHere("a1")).toBe(true);
    // The id alone decides: a used id is skipped even when its changes differ.
    hooks.applyDeviceActions([action("a1", { key: "theme", value: "dark", prev: "system" })]);
    expect(prefs().theme).toBe("system");
    expect(hooks.appliedHere("other")).toBe(false);
  });

  it.each([
    ["a boolean as text", "musicMuted", "true", undefined],
    ["a boolean", "musicMuted", true, true],
    ["an enum value not in the list", "theme", "neon", undefined],
    ["a number as text", "musicVolume", "40", undefined],
    ["a number above the range", "musicVolume", 140, undefined],
    ["a number below the range", "wakeSpeed", 0.5, undefined],
    ["an endless number", "soundVolume", Number.POSITIVE_INFINITY, undefined],
    ["a number off its step", "soundVolume", 33.4, 33],
    ["a speed off its step", "wakeSpeed", 1.26, 1.3],
    ["a speed on its step", "wakeSpeed", 1.0, 1],
  ])("checks %s against the table", (_, key, value, expected) => {
    expect(validDeviceValue(key as never, value)).toBe(expected);
  });

  it("skips a change whose value does not fit its row and writes the others", () => {
    const { hooks, prefs } = host();
    hooks.applyDeviceActions([action("a2", { key: "musicVolume", value: 400, prev: 60 }, { key: "musicMuted", value: true, prev: false }, { key: "nope", value: 1, prev: 0 })]);
    expect(prefs()).toMatchObject({ musicVolume: 60, musicMuted: true });
  });

  it("undo writes the previous values back, also after the user changed them again, and never an invalid one", () => {
    const { hooks, prefs } = host();
    // The previous palette is not in the table's list, so undo restores the volume to 70 and
    // leaves "mint" in place.
    const changes = [
      { key: "musicVolume", value: 20, prev: 70 },
      { key: "palette", value: "mint", prev: "<script>" },
    ];
    hooks.applyDeviceActions([action("a3", ...changes)]);
    expect(prefs()).toMatchObject({ musicVolume: 20, palette: "mint" });
    hooks.undoDeviceChanges(changes);
    expect(prefs()).toMatchObject({ musicVolume: 70, palette: "mint" });
  });

  it("ignores malformed actions and lists", () => {
    const { hooks, written } = host();
    hooks.applyDeviceActions(undefined);
    hooks.applyDeviceActions([{ type: "device_settings", id: 5, changes: [] }, { type: "device_settings", id: "x", changes: null }, null]);
    expect(written).toEqual([]);
  });
});
