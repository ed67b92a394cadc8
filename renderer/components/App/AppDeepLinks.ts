import type { Id } from "../../../shared/records";
import { openChannelById, selectServer } from "../../lib/channels/opening";
import { nativePush, type NativePushHandle } from "../../lib/push";
import { getApp } from "../../lib/store";

const CHANNEL_FRAGMENT = /^#c=(\d+)$/;
const ANNOUNCEMENT_FRAGMENT = /^#a=(\d+)$/;

function idFromFragment(url: string, pattern: RegExp): Id | null {
  let hash: string;
  try {
    hash = new URL(url, window.location.href).hash;
  } catch {
    return null;
  }
  const digits = pattern.exec(hash)?.[1];
  if (digits === undefined) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

/** The channel id of an address whose fragment is exactly "#c=" and digits, else null. */
export function channelFromUrl(url: string): Id | null {
  return idFromFragment(url, CHANNEL_FRAGMENT);
}

/** The server id of an address whose fragment is exactly "#a=" and digits (an announcement), else null. */
export function announcementServerFromUrl(url: string): Id | null {
  return idFromFragment(url, ANNOUNCEMENT_FRAGMENT);
}

/** Drops the fragment from the current history entry without adding one. */
function dropFragment(): void {
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, "", pathname + search);
}

/**
 * Opens what an address's fragment names: a server the user belongs to ("#a="), or a channel or
 * conversation ("#c="), which also asks for the chat screen. A fragment that names nothing known is
 * left in the address.
 */
export function openAddress(url: string, requestChat: () => void): void {
  const serverId = announcementServerFromUrl(url);
  if (serverId !== null && getApp().servers.some((server) => server.id === serverId)) {
    void selectServer(serverId);
    dropFragment();
    return;
  }
  const channelId = channelFromUrl(url);
  if (channelId !== null && openChannelById(channelId)) {
    requestChat();
    dropFragment();
  }
}

function isOpenMessage(data: unknown): data is { t: "hlv-open"; url: string } {
  return typeof data === "object" && data !== null && (data as { t?: unknown }).t === "hlv-open" && typeof (data as { url?: unknown }).url === "string";
}

/**
 * For one "ready" period of the web and phone builds: re-announces web push, opens the page's own
 * address, and opens the addresses that notification taps hand over (the service worker's
 * messages, the phone app's push plugin). Returns the stop.
 */
export function followDeepLinks(requestChat: () => void): () => void {
  const open = (url: string) => openAddress(url, requestChat);
  // The push code is a chunk of its own; re-announcing the subscription never fails.
  void import("../../lib/push/push").then((push) => push.syncPush(), () => undefined);
  open(window.location.href);

  const worker = "serviceWorker" in navigator ? navigator.serviceWorker : null;
  const onWorkerMessage = (event: MessageEvent) => {
    if (isOpenMessage(event.data)) open(event.data.url);
  };
  worker?.addEventListener("message", onWorkerMessage);

  let stopped = false;
  const handles: Promise<NativePushHandle>[] = [];
  const plugin = nativePush();
  if (plugin !== null) {
    handles.push(
      plugin.addListener("opened", (event) => {
        if (!stopped && typeof event?.url === "string") open(event.url);
      }),
      plugin.addListener("answered", (event) => {
        if (!stopped && Number.isSafeInteger(event?.channelId)) open(`./#c=${event.channelId}`);
      }),
    );
  }

  return () => {
    stopped = true;
    worker?.removeEventListener("message", onWorkerMessage);
    // A plugin listener can only be removed once its registration has resolved.
    for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
  };
}
