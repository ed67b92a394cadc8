import type { Id } from "../../../shared/records";
import { page } from "../page/context";
import { createAiApi } from "./client";
import { applyDeviceActions, deviceValues } from "./device";
import { tavrill } from "./tavrill";

/**
 * Binds the page's assistant chat to a signed-in account (its session key and the server it asks
 * about), or unbinds it when either is null. A chunk of its own: the client and the device actions
 * are fetched once a session binds the chat.
 */
export function connectChat(sessionKey: string | null, serverHint: (() => Id | null) | null): void {
  const chat = tavrill();
  if (sessionKey === null || serverHint === null) chat.connect(null, null);
  else chat.connect(sessionKey, createAiApi(serverHint, { values: deviceValues, apply: applyDeviceActions }, undefined, page().platform.kind === "web"));
}
