import type { DesktopBridge } from "../../../shared/bridge";
import type { PushPlatform } from "../push/platform";

/** Where the page runs: inside the desktop shell, hosted by the phone app, or in a plain browser. */
export type PlatformKind = "desktop" | "phone" | "web";

/**
 * What the page may do where it runs, asked instead of probing for the bridge or the build:
 * - `shell`: the desktop shell's bridge is there (its notifications, cards, downloads, keys).
 * - `phonePlugins`: the page is built into the phone app, whose own plugins run the voice room,
 *   push and the screen share.
 * - `webPush`: push goes through the page's own service worker (neither the shell nor the phone
 *   app takes it over); whether the browser has what it takes is asked of `push`.
 */
export type Capability = "shell" | "phonePlugins" | "webPush";

/** Whether the phone app's voice plugin said it can share a screen; set by the phone path. */
export interface NativeShareFlag {
  can(): boolean;
  set(can: boolean): void;
  /** Called after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The one page-side view of what the page runs in; the shell's bridge only through it. */
export interface Platform {
  readonly kind: PlatformKind;
  /** The shell's bridge in the desktop shell, else undefined. */
  readonly desktop: DesktopBridge | undefined;
  has(capability: Capability): boolean;
  /** What the push code reads of the browser. */
  readonly push: PushPlatform;
  readonly nativeShare: NativeShareFlag;
}

export interface PlatformParts {
  readonly desktop: DesktopBridge | undefined;
  /** The page was built into the phone app. */
  readonly phoneBuild: boolean;
  /** The page was loaded as one of the phone app's embed pages. */
  readonly embedded: boolean;
  readonly push: PushPlatform;
}

export function createNativeShareFlag(): NativeShareFlag {
  let can = false;
  const listeners = new Set<{ listener: () => void }>();
  return {
    can: () => can,
    set(next) {
      if (next === can) return;
      can = next;
      for (const entry of [...listeners]) entry.listener();
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}

export function createPlatform(parts: PlatformParts): Platform {
  const kind: PlatformKind = parts.desktop !== undefined ? "desktop" : parts.phoneBuild || parts.embedded ? "phone" : "web";
  const capabilities: Record<Capability, boolean> = {
    shell: parts.desktop !== undefined,
    phonePlugins: parts.phoneBuild,
    webPush: parts.desktop === undefined && !parts.phoneBuild,
  };
  return {
    kind,
    desktop: parts.desktop,
    has: (capability) => capabilities[capability],
    push: parts.push,
    nativeShare: createNativeShareFlag(),
  };
}

/** The build's flag for the phone app: `VITE_NATIVE_APP` set to 1 or true. */
export function isPhoneBuild(env: Record<string, string | boolean | undefined>): boolean {
  return env.VITE_NATIVE_APP === "1" || env.VITE_NATIVE_APP === "true";
}
