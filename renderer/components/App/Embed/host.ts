import type { Id } from "../../../../shared/records";
import type { HostVoiceSettings } from "./voiceSettings";

/** What the page tells the phone app that hosts it. */
export type HostMessage =
  | { readonly t: "logout" }
  | { readonly t: "close" }
  /** `messageId` only for a jump to a message. */
  | { readonly t: "open"; readonly channelId: Id; readonly messageId?: Id }
  | { readonly t: "voiceSettings"; readonly settings: HostVoiceSettings };

/** The name under which the host registers its script message handler. */
export const HOST_HANDLER = "hl";

interface ScriptMessageHandler {
  postMessage(message: unknown): void;
}

function hostHandler(): ScriptMessageHandler | null {
  const page = globalThis as { webkit?: { messageHandlers?: Record<string, Partial<ScriptMessageHandler> | undefined> } };
  const handler = page.webkit?.messageHandlers?.[HOST_HANDLER];
  return typeof handler?.postMessage === "function" ? (handler as ScriptMessageHandler) : null;
}

/** Posts a message to the host; without a host (a plain browser) or when the host refuses it, nothing happens. */
export function toApp(message: HostMessage): void {
  try {
    hostHandler()?.postMessage(message);
  } catch {
    // The page works the same without its host.
  }
}
