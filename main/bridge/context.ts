import type { BridgePushChannel, BridgePushes, DesktopResult, ScreenSource } from "../../shared/bridge";
import type { CredentialVault } from "../credentials";
import type { Downloads } from "../downloads";
import type { Platform, ShellPage } from "../platform/types";
import type { ShellServices } from "../services";
import type { ShellState } from "../shellState";
import type { Toasts } from "../toasts/toasts";
import type { Pusher } from "./pushes";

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

/** Everything the bridge handlers call: the shell's state, its services and the way to push. */
export interface BridgeContext {
  readonly platform: Platform;
  readonly state: ShellState;
  readonly pusher: Pusher;
  readonly services: ShellServices;
  readonly toasts: Toasts;
  readonly fullscreenAppActive: () => Promise<boolean>;
  readonly downloads: Downloads;
  readonly credentials: CredentialVault;
  readonly share: ShareSupport;
  readonly ptt: PushToTalk;
  readonly updateTrayMenu: () => void;
  /** Sets the quitting flag, asks for a start after exit, quits. */
  readonly relaunch: () => void;
}

/** A push to the main window's page, when there is one. */
export function pushToMain<C extends BridgePushChannel>(context: BridgeContext, channel: C, payload: BridgePushes[C]): void {
  const page = context.state.win?.page;
  if (page) context.pusher.push(page, channel, payload);
}

/** A push function bound to one channel, for services that push to the page that configured them. */
export function pushOn<C extends BridgePushChannel>(context: BridgeContext, channel: C): (page: ShellPage, payload: BridgePushes[C]) => void {
  return (page, payload) => context.pusher.push(page, channel, payload);
}
