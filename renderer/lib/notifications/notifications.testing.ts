import { vi } from "vitest";
import type { DesktopBridge, DownloadReport, ToastCard } from "../../../shared/bridge";
import { replaceSession } from "../session/scope";
import { page } from "../page/context";

// Stand-ins for the notification tests: the shell's bridge, the platform's notifications, and the window's focus.

export type FakeBridge = Pick<
  DesktopBridge,
  "showToast" | "flash" | "setLatestCode" | "copyText" | "onToastClick" | "onDownloaded"
> & {
  readonly cards: ToastCard[];
  click(id: string): void;
  download(report: DownloadReport): void;
};

export function fakeBridge(): FakeBridge {
  const cards: ToastCard[] = [];
  let onClick: ((id: string) => void) | null = null;
  let onDownload: ((report: DownloadReport) => void) | null = null;
  return {
    cards,
    showToast: vi.fn((card: ToastCard) => void cards.push(card)),
    flash: vi.fn(),
    setLatestCode: vi.fn(),
    copyText: vi.fn(),
    onToastClick: vi.fn((callback: (id: string) => void) => {
      onClick = callback;
      return () => void (onClick = null);
    }),
    onDownloaded: vi.fn((callback: (report: DownloadReport) => void) => {
      onDownload = callback;
      return () => void (onDownload = null);
    }),
    click: (id) => onClick?.(id),
    download: (report) => onDownload?.(report),
  };
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string | undefined;
  readonly silent: boolean | null | undefined;
  click(): void;
}

/** Installs a platform notification class with the given permission; returns what it shows. */
export function fakeNotifications(permission: NotificationPermission = "granted"): ShownNotification[] {
  const shown: ShownNotification[] = [];
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, silent: options?.silent, click: () => this.onclick?.() });
    }
    close(): void {}
  }
  vi.stubGlobal("Notification", FakeNotification);
  return shown;
}

/** Makes the page count as active (focused and visible) or not. */
export function setWindowActive(active: boolean): void {
  vi.spyOn(document, "hasFocus").mockReturnValue(active);
}

/** The notification preferences back at their defaults, and no card actions kept. */
export function resetNotifications(): void {
  page().prefs.set({ notifyStyle: "card", notifyPreview: true, autoCopyCodes: true, theme: "dark" });
  replaceSession();
}
