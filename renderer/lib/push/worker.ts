import { pushPlatform } from "./platform";

/** The service worker's file, beside the page. */
export const WORKER_FILE = "./sw.js";
export const WORKER_SCOPE = "./";

function container(): ServiceWorkerContainer {
  const worker = pushPlatform().serviceWorker;
  if (worker === null) throw new Error("This browser has no service workers.");
  return worker;
}

/** The absolute address of the worker's scope, "./" against the page. */
export function workerScope(): string {
  return new URL(WORKER_SCOPE, pushPlatform().pageUrl).href;
}

/** Registers the web build's service worker with the scope "./" and gives its registration. */
export function registration(): Promise<ServiceWorkerRegistration> {
  return container().register(WORKER_FILE, { scope: WORKER_SCOPE });
}

/** The registration of exactly the scope "./", if the worker was ever registered; null without service workers. */
export async function existingRegistration(): Promise<ServiceWorkerRegistration | null> {
  const worker = pushPlatform().serviceWorker;
  if (worker === null) return null;
  const found = await worker.getRegistration(WORKER_SCOPE);
  return found !== undefined && found.scope === workerScope() ? found : null;
}

/** This device's push subscription, or null. */
export async function currentSubscription(): Promise<PushSubscription | null> {
  const found = await existingRegistration();
  return found === null ? null : found.pushManager.getSubscription();
}

/**
 * Resolves once the registration has an active worker, which a subscription needs; rejects when the
 * new worker fails to install.
 */
export function whenActive(registered: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registered.active !== null) return Promise.resolve(registered);
  const pending = registered.installing ?? registered.waiting;
  if (pending === null) return Promise.reject(new Error("The service worker did not install."));
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (registered.active !== null) {
        pending.removeEventListener("statechange", onChange);
        resolve(registered);
      } else if (pending.state === "redundant") {
        pending.removeEventListener("statechange", onChange);
        reject(new Error("The service worker did not install."));
      }
    };
    pending.addEventListener("statechange", onChange);
  });
}
