import type { ToastCard } from "../../../shared/bridge";
import type { Id } from "../../../shared/records";
import { t } from "../i18n";
import { abs } from "../rest";
import { getApp } from "../store";
import { showSystemNotification, systemNotificationsAllowed } from "./systemNotification";
import { session } from "../session/scope";
import { bringWindowForward, windowActive } from "./windowActive";
import { page } from "../page/context";

/** Where a notification comes from. */
export interface NotificationOrigin {
  /** Cards with the same key merge into one; the title when absent. */
  readonly key?: string;
  /** The sender, whose name, avatar and colour the card shows. */
  readonly userId?: Id;
  /** The line that says where it comes from; "Halvora" when absent. */
  readonly source?: string;
}

const APP_NAME = "Halvora";
const DEFAULT_COLOR = "#ffe600";

/** A fresh card id of letters and digits. */
function cardId(): string {
  return crypto.randomUUID().replaceAll("-", "");
}

function firstLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? "H" : first.toUpperCase();
}

function pageShowsLight(): boolean {
  const { theme } = page().prefs.get();
  if (theme === "system") return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: light)").matches;
  return theme === "light";
}

/** What a notification shows and where it comes from. */
export interface NotificationContent extends NotificationOrigin {
  readonly title: string;
  readonly body: string;
}

/**
 * Tells the user about something while they look elsewhere: a toast card drawn by the shell, or a
 * system notification. Nothing in do-not-disturb; nothing but the taskbar flash while the window
 * is active or notifications are off.
 */
export function notifyText(title: string, body: string, onClick: () => void, from?: NotificationOrigin): void {
  notifyContent(() => ({ ...from, title, body }), onClick);
}

/**
 * As `notifyText`, with the notification's content made only when one is shown: a message's
 * names and preview are not worked out for a notification that nothing would show.
 */
export function notifyContent(content: () => NotificationContent, onClick: () => void): void {
  const state = getApp();
  if (state.myStatus === "dnd") return;
  const desktop = page().platform.desktop;
  desktop?.flash();
  if (windowActive()) return;
  const { notifyStyle, notifyPreview } = page().prefs.get();
  if (notifyStyle === "off") return;
  const asCard = desktop !== undefined && notifyStyle === "card";
  // Without the shell a stored "card" counts as "system".
  if (!asCard && !systemNotificationsAllowed()) return;
  const { title, body, key, userId, source } = content();
  const shownBody = notifyPreview ? body : t("notify_hidden");
  const run = () => {
    bringWindowForward();
    onClick();
  };

  if (asCard) {
    const id = cardId();
    session().toastClicks.remember(id, run);
    const sender = userId === undefined ? undefined : state.users.get(userId);
    const card: ToastCard = {
      id,
      key: key ?? title,
      title,
      body: shownBody,
      source: source ?? APP_NAME,
      icon: abs(sender?.avatarUrl),
      initials: firstLetter(sender?.displayName || title),
      color: sender?.avatarColor ?? DEFAULT_COLOR,
      theme: pageShowsLight() ? "light" : "dark",
    };
    desktop.showToast(card);
    return;
  }

  showSystemNotification(title, shownBody, { silent: false, onClick });
}
