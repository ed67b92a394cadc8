import { page } from "../page/context";

/** The notification permission as the page reads and asks it. */
export interface NotificationAccess {
  readonly permission: NotificationPermission;
  /** Asks the user; resolves with the answer ("default" when the question was dismissed). */
  requestPermission(): Promise<NotificationPermission>;
}

/** What the push code reads of the browser; tests hand in a stand-in. */
export interface PushPlatform {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** The display mode "standalone" matches. */
  readonly displayStandalone: boolean;
  /** The platform's own standalone flag (`navigator.standalone`). */
  readonly standaloneFlag: boolean;
  readonly secureContext: boolean;
  readonly serviceWorker: ServiceWorkerContainer | null;
  readonly pushManager: boolean;
  readonly notification: NotificationAccess | null;
  /** The page's base address, against which the worker's file and scope resolve. */
  readonly pageUrl: string;
}

function askNotificationPermission(): Promise<NotificationPermission> {
  return new Promise((resolve, reject) => {
    // Older Safari answers only through the callback and returns nothing.
    const answer = Notification.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
    answer?.then(resolve, reject);
  });
}

const notificationAccess: NotificationAccess = {
  get permission() {
    return Notification.permission;
  },
  requestPermission: askNotificationPermission,
};

/** The running browser, read at the moment of each use. */
export function browserPushPlatform(): PushPlatform {
  return {
    get userAgent() {
      return navigator.userAgent;
    },
    get maxTouchPoints() {
      return navigator.maxTouchPoints ?? 0;
    },
    get displayStandalone() {
      return typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches;
    },
    get standaloneFlag() {
      return (navigator as { standalone?: boolean }).standalone === true;
    },
    get secureContext() {
      return globalThis.isSecureContext === true;
    },
    get serviceWorker() {
      return "serviceWorker" in navigator ? navigator.serviceWorker : null;
    },
    get pushManager() {
      return "PushManager" in globalThis;
    },
    get notification() {
      return typeof Notification === "function" ? notificationAccess : null;
    },
    get pageUrl() {
      return document.baseURI;
    },
  };
}

/** What the push code reads of the browser: the page's platform's. */
export function pushPlatform(): PushPlatform {
  return page().platform.push;
}
