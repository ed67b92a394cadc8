import { createLoadingApi, type Api } from "../api";
import { request, type RequestScope } from "../rest/request";
import { currentToken } from "../rest/token";
import { isIOS, isStandalone, pushSupported } from "./environment";
import { ignoringFailure, nativeAccount, nativePush, pluginState } from "./native";
import { pushPlatform } from "./platform";
import { serial } from "./serial";
import { applicationServerKey } from "./serverKey";
import type { PushState } from "./state";
import { currentSubscription, registration, whenActive } from "./worker";
import { page } from "../page/context";

async function readState(): Promise<PushState> {
  const plugin = nativePush();
  if (plugin !== null) return pluginState(await plugin.getState());
  if (page().platform.has("shell") || page().platform.has("phonePlugins")) return "unsupported";
  if (isIOS() && !isStandalone()) return "install-first";
  if (!pushSupported()) return "unsupported";
  if (pushPlatform().notification?.permission === "denied") return "denied";
  return (await currentSubscription()) !== null ? "on" : "off";
}

/** The answer to the permission question: a refusal, a dismissal ("default") or a grant. */
async function askPermission(): Promise<NotificationPermission> {
  const notification = pushPlatform().notification;
  if (notification === null) return "default";
  try {
    return await notification.requestPermission();
  } catch {
    return notification.permission;
  }
}

async function turnOn(): Promise<PushState> {
  const plugin = nativePush();
  if (plugin !== null) return pluginState(await plugin.enable(nativeAccount()));
  if (!pushSupported()) return readState();

  const answer = await askPermission();
  if (answer === "denied") return "denied";
  if (answer !== "granted") return "off";

  const registered = await whenActive(await registration());
  const { publicKey } = await page().api.pushKey();
  const key = applicationServerKey(publicKey);
  const existing = await registered.pushManager.getSubscription();
  const subscription = existing ?? (await registered.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  try {
    await page().api.savePushSubscription(subscription.toJSON());
  } catch (error) {
    // A subscription the server never heard of would read as "on" while nothing arrives.
    if (existing === null) await subscription.unsubscribe().catch(() => undefined);
    throw error;
  }
  return "on";
}

async function turnOff(): Promise<PushState> {
  const plugin = nativePush();
  if (plugin !== null) return pluginState(await plugin.disable());
  const subscription = await currentSubscription();
  if (subscription !== null) {
    await page().api.deletePushSubscription(subscription.endpoint).catch(() => undefined);
    await subscription.unsubscribe();
  }
  return readState();
}

async function reannounce(): Promise<void> {
  const plugin = nativePush();
  if (plugin !== null) {
    if (currentToken() !== null) await ignoringFailure(() => plugin.sync(nativeAccount()));
    return;
  }
  if (!pushSupported() || pushPlatform().notification?.permission !== "granted") return;
  const subscription = await currentSubscription();
  if (subscription !== null) await page().api.savePushSubscription(subscription.toJSON());
}

/** The REST client bound to one server address and token, whatever the session does meanwhile. */
function apiFor(scope: RequestScope): Api {
  return createLoadingApi((method, path, body, _scope, signal, reply) => request(method, path, body, scope, signal, reply));
}

/** Deletes the subscription on the server under the signed-out session, then drops it here. */
export async function dropSubscription(scope: RequestScope): Promise<void> {
  const subscription = await currentSubscription();
  if (subscription === null) return;
  if (scope.token !== null) await apiFor(scope).deletePushSubscription(subscription.endpoint).catch(() => undefined);
  await subscription.unsubscribe();
}

/** This device's push state. */
export function pushState(): Promise<PushState> {
  return serial(readState);
}

/** Turns push on and gives the new state; rejects with the `ApiError` of a failed key or save request. */
export function enablePush(): Promise<PushState> {
  return serial(turnOn);
}

/** Turns push off and gives the new state; a failed deletion on the server still unsubscribes here. */
export function disablePush(): Promise<PushState> {
  return serial(turnOff);
}

/** Stores the existing subscription on the server again, under the session that has just started. Never rejects. */
export function syncPush(): Promise<void> {
  return serial(reannounce).catch(() => undefined);
}

export { forgetPushDevice } from "./forget";
