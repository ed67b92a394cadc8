import type { Id } from "../../../shared/records";
import { baseUrl } from "../rest/address";
import { currentToken } from "../rest/token";
import { isPushState, type PushState } from "./state";

/** The account the phone app's plugin pushes for. */
export interface NativeAccount {
  /** The server's base address without a trailing slash. */
  readonly apiBase: string;
  /** The session token, or "" when signed out. */
  readonly authToken: string;
}

export interface NativePushHandle {
  remove(): unknown;
}

/**
 * The phone app's push plugin. It lives in the host app, outside this page; every answer comes
 * asynchronously and is checked before use.
 */
export interface NativePushPlugin {
  /** The push state and the channel id of a call ringing on the phone, if any. */
  getState(): Promise<{ state: PushState; ringing?: Id | null }>;
  enable(account: NativeAccount): Promise<{ state: PushState }>;
  disable(): Promise<{ state: PushState }>;
  sync(account: NativeAccount): Promise<unknown>;
  logout(): Promise<unknown>;
  addListener(name: "ringing", handler: (event: { channelId: Id }) => void): Promise<NativePushHandle>;
  addListener(name: "opened", handler: (event: { url: string }) => void): Promise<NativePushHandle>;
  addListener(name: "answered", handler: (event: { channelId: Id }) => void): Promise<NativePushHandle>;
}

/** The phone app's push plugin, which the host app installs as the page's global `nativePush`; null elsewhere. */
export function nativePush(): NativePushPlugin | null {
  const plugin = (globalThis as { nativePush?: unknown }).nativePush;
  return typeof plugin === "object" && plugin !== null ? (plugin as NativePushPlugin) : null;
}

/** The account handed to the plugin: the server address and the current session token. */
export function nativeAccount(): NativeAccount {
  return { apiBase: baseUrl(), authToken: currentToken() ?? "" };
}

/** The state in a plugin's answer; anything the page does not know counts as "unsupported". */
export function pluginState(answer: unknown): PushState {
  const state = typeof answer === "object" && answer !== null ? (answer as { state?: unknown }).state : undefined;
  return isPushState(state) ? state : "unsupported";
}

/** Runs a plugin call whose failure, thrown or rejected, does not matter. */
export function ignoringFailure(call: () => Promise<unknown>): Promise<void> {
  return Promise.resolve()
    .then(call)
    .then(
      () => undefined,
      () => undefined,
    );
}
