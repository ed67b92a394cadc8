import type { ToastCard } from "../../../shared/bridge";
import type { Id } from "../../../shared/records";
import { t } from "../i18n";
import { abs } from "../rest";
import { getApp } from "../store";
import { showSystemNotification } from "./systemNotification";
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

/**
 * Tells the user about something while they look elsewhere: a toast card drawn by the shell, or a
 * system notification. Nothing in do-not-disturb; nothing but the taskbar flash while the window
 * is active or notifications are off.
 */
export function notifyText(title: string, body: string, onClick: () => void, from?: NotificationOrigin): void {
  const state = getApp();
  if (state.myStatus === "dnd") return;
  const desktop = page().platform.desktop;
  desktop?.flash();
  if (windowActive()) return;
  const { notifyStyle, notifyPreview } = page().prefs.get();
  if (notifyStyle === "off") return;
  const shownBody = notifyPreview ? body : t("notify_hidden");
  const run = () => {
    bringWindowForward();
    onClick();
  };

  if (desktop !== undefined && notifyStyle === "card") {
    const id = cardId();
    session().toastClicks.remember(id, run);
    const sender = from?.userId === undefined ? undefined : state.users.get(from.userId);
    const card: ToastCard = {
      id,
      key: from?.key ?? title,
      title,
      body: shownBody,
      source: from?.source ?? APP_NAME,
      icon: abs(sender?.avatarUrl),
      initials: firstLetter(sender?.displayName || title),
      color: sender?.avatarColor ?? DEFAULT_COLOR,
      theme: pageShowsLight() ? "light" : "dark",
    };
    desktop.showToast(card);
    return;
  }

  // Without the shell a stored "card" counts as "system".
  showSystemNotification(title, shownBody, { silent: false, onClick });
}
