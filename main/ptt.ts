import type { ShellPage } from "./platform/types";
import type { LineWatch } from "./helper/lineWatch";

const NAMED_KEYS: Readonly<Record<string, number>> = {
  Mouse3: 4, Mouse4: 5, Mouse5: 6, Backspace: 8, Tab: 9, Enter: 13, Pause: 19, CapsLock: 20,
  Escape: 27, Space: 32, PageUp: 33, PageDown: 34, End: 35, Home: 36, ArrowLeft: 37, ArrowUp: 38,
  ArrowRight: 39, ArrowDown: 40, Insert: 45, Delete: 46, NumpadMultiply: 106, NumpadAdd: 107,
  NumpadSubtract: 109, NumpadDecimal: 110, NumpadDivide: 111, ScrollLock: 145, ShiftLeft: 160,
  ShiftRight: 161, ControlLeft: 162, ControlRight: 163, AltLeft: 164, AltRight: 165, Semicolon: 186,
  Equal: 187, Comma: 188, Minus: 189, Period: 190, Slash: 191, Backquote: 192, BracketLeft: 219,
  Backslash: 220, BracketRight: 221, Quote: 222,
};

/** The Windows virtual-key number of a page key code, or null for a key without one. */
export function virtualKey(code: string): number | null {
  let match: RegExpExecArray | null;
  if ((match = /^Key([A-Z])$/.exec(code))) return match[1]!.charCodeAt(0);
  if ((match = /^Digit(\d)$/.exec(code))) return 48 + Number(match[1]);
  if ((match = /^Numpad(\d)$/.exec(code))) return 96 + Number(match[1]);
  if ((match = /^F([1-9]|1\d|2[0-4])$/.exec(code))) return 111 + Number(match[1]);
  return Object.hasOwn(NAMED_KEYS, code) ? NAMED_KEYS[code]! : null;
}

export interface PttDeps {
  readonly watch: LineWatch;
  readonly push: (page: ShellPage, held: boolean) => void;
}

/**
 * The push-to-talk key watch: one utility process for one key. "1" and "0" lines push held and
 * released; a watch that dies pushes released, so the microphone never stays open.
 */
export function createPtt(deps: PttDeps): { startPtt(page: ShellPage, code: string): boolean; stopPtt(): void; watching(): number } {
  let watching = 0;
  // Each started watch is a generation; a page that goes away stops only the watch it started.
  let generation = 0;

  function stopPtt(): void {
    watching = 0;
    deps.watch.stop();
  }

  function startPtt(page: ShellPage, code: string): boolean {
    const key = virtualKey(code);
    if (key === null) {
      stopPtt();
      return false;
    }
    if (watching === key && deps.watch.running()) return true;
    stopPtt();
    const pushIfAlive = (held: boolean) => {
      if (!page.isDestroyed()) deps.push(page, held);
    };
    const started = deps.watch.start(["--key-state", String(key)], {
      onLine(line) {
        if (line === "1") pushIfAlive(true);
        else if (line === "0") pushIfAlive(false);
      },
      onEnd() {
        watching = 0;
        pushIfAlive(false);
      },
    });
    if (!started) return false;
    watching = key;
    const mine = ++generation;
    page.onDestroyed(() => {
      if (mine === generation && watching !== 0) stopPtt();
    });
    return true;
  }

  return { startPtt, stopPtt, watching: () => watching };
}
