import type { BridgePushChannel, BridgePushes, DesktopResult, ScreenSource } from "../../shared/bridge";
import type { Language } from "../../shared/i18n/language";
import type { Pusher } from "../bridge/pushes";
import type { CredentialVault } from "../credentials";
import type { Downloads } from "../downloads";
import type { Platform, ShellPage } from "../platform/types";
import type { ShellState } from "../shellState";
import type { Toasts } from "../toasts/toasts";

/** The share support the bridge reaches: sources, the armed choice, capture hiding and the two watches. */
export interface ShareSupport {
  screenSources(quick: boolean): Promise<readonly ScreenSource[]>;
  selectScreen(id: string | null): Promise<void>;
  applyCaptureHiding(): void;
  startSystemAudio(page: ShellPage, sourceId: string): Promise<DesktopResult>;
  stopSystemAudio(): void;
  startShareWatch(page: ShellPage, sourceId: string): boolean;
  stopShareWatch(): void;
}

export interface PushToTalk {
  startPtt(page: ShellPage, code: string): boolean;
  stopPtt(): void;
}

/** What the shell hands its features once the platform is ready: its state, its parts and the way to push. */
export interface ShellContext {
  readonly platform: Platform;
  readonly state: ShellState;
  readonly pusher: Pusher;
  readonly toasts: Toasts;
  readonly fullscreenAppActive: () => Promise<boolean>;
  readonly downloads: Downloads;
  readonly credentials: CredentialVault;
  readonly share: ShareSupport;
  readonly ptt: PushToTalk;
  /** The page set the shell's language: the tray and the features follow. */
  readonly languageChanged: (language: Language) => void;
  /** Sets the quitting flag, asks for a start after exit, quits. */
  readonly relaunch: () => void;
}

/** A push to the main window's page, when there is one. */
export function pushToMain<C extends BridgePushChannel>(context: ShellContext, channel: C, payload: BridgePushes[C]): void {
  const page = context.state.win?.page;
  if (page) context.pusher.push(page, channel, payload);
}

/** A push function bound to one channel, for services that push to the page that configured them. */
export function pushOn<C extends BridgePushChannel>(context: ShellContext, channel: C): (page: ShellPage, payload: BridgePushes[C]) => void {
  return (page, payload) => context.pusher.push(page, channel, payload);
}
