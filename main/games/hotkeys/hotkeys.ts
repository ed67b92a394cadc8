import type { DesktopResult } from "../../../shared/bridge";
import { looksLikeCode, ROOM_CODE_MAX } from "../../../shared/roomCode";
import { isUsableAccelerator } from "../../../shared/shortcuts";
import type { PlatformNotices, PlatformShortcuts, ShellPage } from "../../platform/types";
import type { CodeWords, NoticeKind } from "./notices";

/** The shell's default for the use-latest-code shortcut when the page names none. */
export const CODE_HOTKEY = "Control+Alt+V";

export interface HotkeyDeps {
  readonly os: NodeJS.Platform;
  readonly shortcuts: PlatformShortcuts;
  readonly notices: PlatformNotices;
  readonly readClipboard: () => string;
  readonly writeClipboard: (text: string) => void;
  readonly joinParty: (code: string) => Promise<DesktopResult>;
}

export type SendCodePush = (page: ShellPage, text: string) => void;
export type MusicPush = (page: ShellPage) => void;

export interface Hotkeys {
  /** Answers true when the shortcut now holds its accelerator or is off. */
  configureCodeHotkey(enabled: boolean, accelerator: string): boolean;
  configureSendHotkey(enabled: boolean, accelerator: string): boolean;
  configureMusicHotkey(page: ShellPage, enabled: boolean, accelerator: string, push: MusicPush): boolean;
  setCodeWords(words: CodeWords): void;
  setCodeTarget(page: ShellPage, push: SendCodePush): void;
  /** A text of at most 64 characters becomes the latest code; anything else clears it. */
  setLatestCode(code: unknown): void;
  /** The press of the use-latest-code shortcut; resolves once its notice is shown. */
  useLatest(): Promise<void>;
  /** The press of the send-a-code shortcut. */
  sendClipboard(): void;
  /** Lets go of every shortcut this shell holds. */
  stop(): void;
}

type Slot = "code" | "send" | "music";

/**
 * The three global shortcuts for room codes and music. Each holds at most one accelerator; a new
 * configuration lets the old one go first, and an accelerator that one of them (or another
 * program) holds is never registered again.
 */
export function createHotkeys(deps: HotkeyDeps): Hotkeys {
  const held = new Map<Slot, string>();
  let latest: string | null = null;
  let words: CodeWords | null = null;
  let target: { page: ShellPage; push: SendCodePush } | null = null;
  let music: { page: ShellPage; push: MusicPush } | null = null;

  function notice(kind: NoticeKind, code = ""): void {
    if (words === null || !deps.notices.supported()) return;
    const { title, body } = words(kind, code);
    deps.notices.showSilent(title, body);
  }

  function release(slot: Slot): void {
    const accelerator = held.get(slot);
    if (accelerator === undefined) return;
    deps.shortcuts.unregister(accelerator);
    held.delete(slot);
  }

  function configure(slot: Slot, enabled: boolean, accelerator: string, pressed: () => void): boolean {
    release(slot);
    if (!enabled || deps.os !== "win32") return true;
    if (!isUsableAccelerator(accelerator)) return false;
    if (deps.shortcuts.isRegistered(accelerator)) return false;
    if (deps.shortcuts.register(accelerator, pressed)) held.set(slot, accelerator);
    return held.has(slot);
  }

  async function useLatest(): Promise<void> {
    const code = latest;
    if (code === null) {
      notice("none");
      return;
    }
    let joined: DesktopResult;
    try {
      joined = await deps.joinParty(code);
    } catch {
      joined = { ok: false, reason: "failed" };
    }
    if (joined.ok) {
      notice("joined", code);
      return;
    }
    deps.writeClipboard(code);
    notice(joined.reason === "rejected" || joined.reason === "failed" ? "join_failed" : "copied", code);
  }

  function sendClipboard(): void {
    const text = deps.readClipboard().trim();
    if (!looksLikeCode(text)) {
      notice("not_code");
      return;
    }
    if (target !== null && !target.page.isDestroyed()) target.push(target.page, text);
  }

  const hotkeys: Hotkeys = {
    configureCodeHotkey: (enabled, accelerator) => configure("code", enabled, accelerator, () => void hotkeys.useLatest()),
    configureSendHotkey: (enabled, accelerator) => configure("send", enabled, accelerator, () => hotkeys.sendClipboard()),
    configureMusicHotkey(page, enabled, accelerator, push) {
      music = { page, push };
      return configure("music", enabled, accelerator, () => {
        if (music !== null && !music.page.isDestroyed()) music.push(music.page);
      });
    },
    setCodeWords(next) {
      words = next;
    },
    setCodeTarget(page, push) {
      target = { page, push };
    },
    setLatestCode(code) {
      latest = typeof code === "string" && code.length <= ROOM_CODE_MAX ? code : null;
    },
    useLatest,
    sendClipboard,
    stop() {
      for (const slot of [...held.keys()]) release(slot);
    },
  };
  return hotkeys;
}
