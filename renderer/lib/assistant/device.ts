import type { AiAction, DeviceChange } from "../../../shared/records";
import { checkedActions } from "../../../shared/schemas/assistant";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import { petStore } from "../pet/preferences";
import type { Preferences, PreferencesPatch } from "../prefs/record";
import { MOUSE_QUERY } from "../store/hooks";
import { getApp } from "../store";
import { DEVICE_SETTING_KEYS, DEVICE_SETTINGS, isDeviceSettingKey, validDeviceValue, type DeviceSettingKey, type DeviceValue } from "./deviceSettings";

/** What the device hooks read and write on this page. */
export interface DeviceHost {
  /** The preferences in effect now. */
  prefs(): Preferences;
  /** Writes preferences into the saved and the current record at once. */
  adopt(patch: PreferencesPatch): void;
  petEnabled(): boolean;
  setPetEnabled(enabled: boolean): void;
  /** The pointer can hover and is fine. */
  finePointer(): boolean;
  windowWidth(): number;
  /** The page runs in the desktop shell with its speech engine. */
  speechShell(): boolean;
}

export interface DeviceHooks {
  offered(key: DeviceSettingKey): boolean;
  /** The current value of every offered setting, in table order. */
  deviceValues(): { readonly [key: string]: DeviceValue };
  /** Writes the changes of each device-settings action not applied before on this page. */
  applyDeviceActions(actions: readonly unknown[] | undefined): void;
  /** Writes each change's previous value back. */
  undoDeviceChanges(changes: readonly DeviceChange[]): void;
  /** The action with this id was applied here in this page's life. */
  appliedHere(id: string): boolean;
}

/** The settings dialog's narrow window hides the pet; so does a touch screen. */
const PET_MIN_WIDTH = 760;

export function createDeviceHooks(host: DeviceHost): DeviceHooks {
  const applied = new Set<string>();

  const offered = (key: DeviceSettingKey): boolean => {
    if (!("desktop" in DEVICE_SETTINGS[key])) return true;
    if (key === "pet") return host.finePointer() && host.windowWidth() > PET_MIN_WIDTH;
    return host.speechShell();
  };

  const read = (key: DeviceSettingKey): DeviceValue => (key === "pet" ? host.petEnabled() : (host.prefs()[key] as DeviceValue));

  /** Writes one side of the changes, each only when its key is offered and the value fits its row. */
  const write = (changes: readonly DeviceChange[], side: "value" | "prev"): void => {
    const patch: Record<string, DeviceValue> = {};
    let pet: boolean | undefined;
    for (const change of changes) {
      if (!isDeviceSettingKey(change.key) || !offered(change.key)) continue;
      const value = validDeviceValue(change.key, change[side]);
      if (value === undefined) continue;
      if (change.key === "pet") pet = value === true;
      else patch[change.key] = value;
    }
    if (Object.keys(patch).length > 0) host.adopt(patch as PreferencesPatch);
    if (pet !== undefined) host.setPetEnabled(pet);
  };

  return {
    offered,
    deviceValues() {
      const values: Record<string, DeviceValue> = {};
      for (const key of DEVICE_SETTING_KEYS) if (offered(key)) values[key] = read(key);
      return values;
    },
    applyDeviceActions(actions) {
      for (const action of checkedActions(actions)) {
        if (action.type !== "device_settings" || applied.has(action.id)) continue;
        applied.add(action.id);
        write(action.changes, "value");
      }
    },
    undoDeviceChanges(changes) {
      write(changes, "prev");
    },
    appliedHere: (id) => applied.has(id),
  };
}

function pagePet() {
  const me = getApp().me;
  return petStore(page().prefs.get().serverUrl, me?.id ?? null);
}

const PAGE_HOOKS: PageInstance<DeviceHooks> = {
  name: "the assistant's device hooks and the device-settings actions applied on this page",
  make: () =>
    createDeviceHooks({
      prefs: () => page().prefs.get(),
      adopt: (patch) => page().prefs.adopt(patch),
      petEnabled: () => pagePet().get().enabled,
      setPetEnabled: (enabled) => pagePet().set({ enabled }),
      finePointer: () => typeof window.matchMedia === "function" && window.matchMedia(MOUSE_QUERY).matches,
      windowWidth: () => window.innerWidth,
      speechShell: () => page().platform.desktop?.voice !== undefined,
    }),
};

const hooks = (): DeviceHooks => pageInstance(PAGE_HOOKS);

export const offered = (key: DeviceSettingKey): boolean => hooks().offered(key);
export const deviceValues = (): { readonly [key: string]: DeviceValue } => hooks().deviceValues();
export const applyDeviceActions = (actions: readonly AiAction[] | readonly unknown[] | undefined): void => hooks().applyDeviceActions(actions);
export const undoDeviceChanges = (changes: readonly DeviceChange[]): void => hooks().undoDeviceChanges(changes);
export const appliedHere = (id: string): boolean => hooks().appliedHere(id);
