import { bringWindowForward } from "./windowActive";

export interface SystemNotificationOptions {
  readonly silent: boolean;
  /** Runs after the page's window has been brought forward. */
  readonly onClick: () => void;
}

/** Whether the platform offers notifications and the user allowed them. */
export function systemNotificationsAllowed(): boolean {
  return typeof Notification === "function" && Notification.permission === "granted";
}

/** Shows a notification of the operating system or browser, when allowed; otherwise nothing. */
export function showSystemNotification(title: string, body: string, options: SystemNotificationOptions): void {
  if (!systemNotificationsAllowed()) return;
  let notification: Notification;
  try {
    notification = new Notification(title, { body, silent: options.silent });
  } catch {
    // Some platforms only allow notifications from a service worker.
    return;
  }
  notification.onclick = () => {
    bringWindowForward();
    notification.close();
    options.onClick();
  };
}
