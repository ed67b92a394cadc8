import { toAccelerator } from "../../../shared/shortcuts";
import type { DesktopBridge } from "../../../shared/bridge";
import type { Preferences } from "../prefs";

type Registrar = "configureCodeHotkey" | "configureSendHotkey" | "configureMusicHotkey";

/** The three global hotkeys: the bridge operation, the switch and the combination of each. */
const HOTKEYS: readonly { readonly register: Registrar; readonly on: keyof Preferences; readonly combo: keyof Preferences }[] = [
  { register: "configureCodeHotkey", on: "codeHotkey", combo: "codeShortcut" },
  { register: "configureSendHotkey", on: "sendCodeHotkey", combo: "sendCodeShortcut" },
  { register: "configureMusicHotkey", on: "musicHotkey", combo: "musicShortcut" },
];

export interface PrefsSource {
  get(): Preferences;
  subscribe(listener: (record: Preferences) => void): () => void;
}

/**
 * Keeps the shell's global hotkeys in step with the preferences: registered now, and again
 * whenever a switch or a combination changes (a drafted one too, so a captured key works at
 * once). A combination that is not usable is never registered. Returns the stop.
 */
export function syncGlobalShortcuts(desktop: Pick<DesktopBridge, Registrar>, prefs: PrefsSource): () => void {
  const sent = new Map<Registrar, string>();
  const apply = (record: Preferences) => {
    for (const { register, on, combo } of HOTKEYS) {
      const accelerator = toAccelerator(record[combo]);
      const enabled = record[on] === true && accelerator !== null;
      const wish = enabled ? `on ${accelerator}` : "off";
      if (sent.get(register) === wish) continue;
      sent.set(register, wish);
      const operation = desktop[register];
      if (typeof operation !== "function") continue;
      const done = enabled && accelerator !== null ? operation(true, accelerator) : operation(false);
      done.catch(() => undefined);
    }
  };
  apply(prefs.get());
  return prefs.subscribe(apply);
}
