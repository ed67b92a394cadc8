/*
 * Simulates in memory the browser and server that the push code talks to. One call to
 * `fakeBrowser` gives a platform whose container, registration, push manager and subscription
 * point at each other, so a subscription made or dropped through one is seen through the others.
 * Its closures share the current registration and the permission, which a test can also read or
 * change between calls. `fakeServer` stands apart from this and supplies a `fetch` that records
 * what was sent before answering from a table.
 */
import { vi } from "vitest";
import type { NotificationAccess, PushPlatform } from "./platform";

/** Stand-ins for the browser's push pieces: a service worker container, registration, PushManager and Notification. */

export const PAGE_URL = "https://app.example/halvora/";
export const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
export const MAC_UA = "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15";
export const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";

/** A valid application-server key: 0x04 and 64 bytes of coordinates. */
export const SERVER_KEY_BYTES = Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? 4 : (index * 37) % 256));

/**
 * Covers both spellings `applicationServerKey` accepts. The 65 key bytes make 88 standard
 * characters ending in one "=", or 87 in the URL-safe form, which drops the padding.
 */
export function base64(bytes: Uint8Array, urlSafe: boolean): string {
  const standard = btoa(String.fromCharCode(...bytes));
  return urlSafe ? standard.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "") : standard;
}

/**
 * Keeps a link to the manager that made it, because unsubscribing must also change what
 * `getSubscription` answers next.
 */
export class FakeSubscription {
  unsubscribed = false;
  constructor(
    private readonly manager: FakePushManager,
    readonly endpoint: string,
  ) {}
  /**
   * The keys are the same for every subscription, so only the endpoint tells two saved bodies
   * apart.
   */
  toJSON(): PushSubscriptionJSON {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: "BPk3", auth: "au7h" } };
  }
  unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    // Clears the manager only while this is still its current subscription; unsubscribing an older
    // one leaves a newer one in place.
    if (this.manager.subscription === this) this.manager.subscription = null;
    return Promise.resolve(true);
  }
}

export class FakePushManager {
  subscription: FakeSubscription | null = null;
  readonly subscribeCalls: PushSubscriptionOptionsInit[] = [];
  /**
   * While this is set, `subscribe` rejects with it and leaves the current subscription as it was.
   */
  subscribeFailure: Error | null = null;
  private made = 0;
  getSubscription(): Promise<FakeSubscription | null> {
    return Promise.resolve(this.subscription);
  }
  subscribe(options: PushSubscriptionOptionsInit): Promise<FakeSubscription> {
    // Recorded ahead of the failure check, so a rejected attempt counts as a call too.
    this.subscribeCalls.push(options);
    if (this.subscribeFailure) return Promise.reject(this.subscribeFailure);
    // Each success replaces the current subscription under a new number: the first endpoint ends
    // in 1, the second in 2. Code that subscribes without first looking for an existing
    // subscription therefore shows up as a changed endpoint.
    this.subscription = new FakeSubscription(this, `https://push.example/send/${++this.made}`);
    return Promise.resolve(this.subscription);
  }
}

/** A worker that is installing until the test moves it on. */
export class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  constructor(private readonly owner: FakeRegistration) {
    super();
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    // `active` must be set before the event goes out: `dispatchEvent` runs listeners
    // synchronously, and the one in `whenActive` reads `registered.active` at once. A move to
    // "redundant" leaves `active` alone, so a worker that never got that far makes `whenActive`
    // reject.
    if (state === "activating" || state === "activated") this.owner.active = this;
    this.dispatchEvent(new Event("statechange"));
  }
}

/**
 * Starts with no worker in any slot, a condition `whenActive` rejects; `fakeBrowser` fills one
 * slot right after construction. The scope must be an absolute address, since
 * `existingRegistration` compares it with the resolved one.
 */
export class FakeRegistration {
  readonly pushManager = new FakePushManager();
  active: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  constructor(readonly scope: string) {}
}

export interface FakeBrowserOptions {
  userAgent?: string;
  maxTouchPoints?: number;
  displayStandalone?: boolean;
  standaloneFlag?: boolean;
  secureContext?: boolean;
  serviceWorker?: boolean;
  pushManager?: boolean;
  notification?: boolean;
  permission?: NotificationPermission;
  /** What the permission question answers; a function may also throw. */
  answer?: NotificationPermission | (() => Promise<NotificationPermission>);
  /** A newly registered worker starts installing instead of being active at once. */
  installsSlowly?: boolean;
}

/**
 * Without options this is a browser in which push can be turned on: every capability present,
 * permission still "default", and the question answered "granted". The capability values are fixed
 * at creation; only the permission is read live.
 */
export function fakeBrowser(options: FakeBrowserOptions = {}) {
  let registered: FakeRegistration | null = null;
  // Held in an object so that the getter below and the caller share it; a test may assign
  // `state.permission` later and the platform reports the new value.
  const state = { permission: options.permission ?? ("default" as NotificationPermission) };
  const answer = options.answer ?? "granted";
  const notification: NotificationAccess = {
    get permission() {
      return state.permission;
    },
    requestPermission: vi.fn(async () => {
      // When the answer function throws, the next line is skipped and the permission stays as it
      // was, which is what `askPermission` falls back to reading.
      const given = typeof answer === "function" ? await answer() : answer;
      state.permission = given;
      return given;
    }),
  };
  const register = vi.fn((_file: string, init: { scope: string }) => {
    const scope = new URL(init.scope, PAGE_URL).href;
    // Registering the same scope again returns the same registration with its subscription intact;
    // another scope replaces it with an empty one.
    if (registered === null || registered.scope !== scope) {
      registered = new FakeRegistration(scope);
      // The worker then stays in `installing` until the test calls `moveTo`, so `whenActive` has
      // something to wait for.
      if (options.installsSlowly) registered.installing = new FakeWorker(registered);
      else registered.active = new FakeWorker(registered);
    }
    return Promise.resolve(registered);
  });
  // `getRegistration` ignores its argument and returns whatever registration stands, even one of
  // another scope; that lets a test reach the exact-scope check in `existingRegistration`.
  const container = {
    register,
    getRegistration: vi.fn((_url?: string) => Promise.resolve(registered ?? undefined)),
  };
  const platform: PushPlatform = {
    userAgent: options.userAgent ?? ANDROID_UA,
    maxTouchPoints: options.maxTouchPoints ?? 5,
    displayStandalone: options.displayStandalone ?? false,
    standaloneFlag: options.standaloneFlag ?? false,
    secureContext: options.secureContext ?? true,
    serviceWorker: options.serviceWorker === false ? null : (container as unknown as ServiceWorkerContainer),
    pushManager: options.pushManager ?? true,
    notification: options.notification === false ? null : notification,
    pageUrl: PAGE_URL,
  };
  return {
    platform,
    notification,
    state,
    register,
    /** The registration of the page, as it stands. */
    registration: () => registered,
    /** A registration left from an earlier visit, optionally with a subscription. */
    existing(scope = PAGE_URL, subscribed = true): FakeRegistration {
      registered = new FakeRegistration(scope);
      registered.active = new FakeWorker(registered);
      // The "old" ending cannot clash with the numbered endpoints `subscribe` makes, so a test can
      // tell a reused subscription from a new one.
      if (subscribed) registered.pushManager.subscription = new FakeSubscription(registered.pushManager, "https://push.example/send/old");
      return registered;
    },
  };
}

/**
 * `body` is the parsed JSON, or undefined when the request carried no string body; `authorization`
 * is null when the header was not sent.
 */
export interface SentRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/** Answers REST calls by "METHOD path"; unlisted calls succeed with {}. Every call is recorded. */
export function fakeServer(replies: Record<string, { status: number; body: unknown }> = {}) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    // The address must be absolute, or `new URL` throws. Only the path is kept, so a query string
    // affects neither the record nor the lookup.
    const path = new URL(url).pathname;
    const method = init.method ?? "GET";
    // Read as a plain object with a lower-case `authorization` key; a `Headers` instance would be
    // recorded as null.
    const headers = init.headers as Record<string, string>;
    sent.push({
      method,
      path,
      authorization: headers.authorization ?? null,
      body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined,
    });
    // An error status still resolves, as real `fetch` does, leaving the caller to judge the
    // response.
    const reply = replies[`${method} ${path}`] ?? { status: 200, body: {} };
    return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
  });
  return { sent, fetch };
}
