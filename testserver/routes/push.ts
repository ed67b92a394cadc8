import type { PushKey } from "../../shared/records";
import { createECDH } from "node:crypto";
import { fail } from "../envelope";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import type { World } from "../world";
import { invalid } from "./serverAccess";

/** A device's push subscription as the page stores it: the standard JSON form of the Push API. */
export interface PushSubscriptionRecord {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

export interface StoredPushSubscription {
  userId: number;
  subscription: PushSubscriptionRecord;
}

// This process's own application-server key pair (an uncompressed P-256 point), made at start so
// no key is built in. Only the public half is ever used: the test server sends no pushes.
const serverKey = createECDH("prime256v1");
serverKey.generateKeys();
export const PUSH_PUBLIC_KEY: string = serverKey.getPublicKey("base64url");

const subscriptions = new WeakMap<World, Map<string, StoredPushSubscription>>();

/** The world's push subscriptions by endpoint; a fresh world starts with none. */
export function pushSubscriptionsOf(world: World): Map<string, StoredPushSubscription> {
  let stored = subscriptions.get(world);
  if (!stored) {
    stored = new Map();
    subscriptions.set(world, stored);
  }
  return stored;
}

const ENDPOINT_MAX = 2048;
const KEY_MAX = 256;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** A push service address: https only, so no subscription can point the server at anything else. */
function endpointOf(value: unknown): string {
  if (typeof value !== "string" || value.length > ENDPOINT_MAX) return invalid();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return invalid();
  }
  return url.protocol === "https:" ? value : invalid();
}

function keyOf(value: unknown): string {
  return typeof value === "string" && value.length <= KEY_MAX && BASE64URL.test(value) ? value : invalid();
}

function subscriptionOf(body: Record<string, unknown>): PushSubscriptionRecord {
  const { expirationTime, keys } = body;
  if (expirationTime !== undefined && expirationTime !== null && (typeof expirationTime !== "number" || !Number.isFinite(expirationTime))) {
    return invalid();
  }
  if (typeof keys !== "object" || keys === null || Array.isArray(keys)) return invalid();
  const { p256dh, auth } = keys as Record<string, unknown>;
  return { endpoint: endpointOf(body.endpoint), expirationTime: expirationTime ?? null, keys: { p256dh: keyOf(p256dh), auth: keyOf(auth) } };
}

/** Stores the device's subscription for the signed-in user; a device that signs in anew moves to its new account. */
function saveSubscription(context: RouteContext): undefined {
  const userId = signedIn(context);
  const subscription = subscriptionOf(fields(context));
  pushSubscriptionsOf(context.world).set(subscription.endpoint, { userId, subscription });
  return undefined;
}

/** Deletes one of the signed-in user's own subscriptions; anyone else's stays and reads as unknown. */
function deleteSubscription(context: RouteContext): undefined {
  const userId = signedIn(context);
  const endpoint = endpointOf(fields(context).endpoint);
  const stored = pushSubscriptionsOf(context.world);
  if (stored.get(endpoint)?.userId !== userId) return fail(404, "not_found");
  stored.delete(endpoint);
  return undefined;
}

function pushKey(context: RouteContext): PushKey {
  signedIn(context);
  return { publicKey: PUSH_PUBLIC_KEY };
}

export const pushRoutes: Route[] = [
  { method: "GET", path: "/api/push/key", handle: pushKey },
  { method: "PUT", path: "/api/push/subscription", handle: saveSubscription },
  { method: "DELETE", path: "/api/push/subscription", handle: deleteSubscription },
];
