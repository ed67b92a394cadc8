import type { ToastCard } from "../../shared/bridge";
import type { ShellPage } from "../platform/types";
import { createToastQueue } from "./queue";
import { type CardReport, createToastWindow, type ToastWindowDeps } from "./toastWindow";

export interface Toasts {
  /** Queues a checked card. */
  showToast(card: ToastCard): void;
  clearToasts(): void;
  /** Sets what a click on a card does with its id. */
  configureToasts(onClick: (id: string) => void): void;
  /** Keeps the toast window out of captures, now and when it is made. */
  setToastProtection(on: boolean): void;
  /** The card page, while its window exists. */
  page(): ShellPage | null;
}

/** The toast cards: the queue, the window that draws them and the page's reports. */
export function createToasts(deps: Omit<ToastWindowDeps, "onReport">): Toasts {
  let onClick: (id: string) => void = () => undefined;
  const window = createToastWindow({ ...deps, onReport: handle });
  const queue = createToastQueue({ draw: (cards) => window.draw(cards) });

  function handle(report: CardReport): void {
    switch (report.t) {
      case "click":
        if (queue.remove(report.id)) onClick(report.id);
        return;
      case "close":
        queue.remove(report.id);
        return;
      case "hover":
        queue.setHovering(report.on);
        return;
      case "height":
        window.place(report.h, !queue.isEmpty());
        return;
    }
  }

  return {
    showToast: (card) => queue.show(card),
    clearToasts: () => queue.clear(),
    configureToasts(handler) {
      onClick = handler;
    },
    setToastProtection: (on) => window.setProtection(on),
    page: () => window.page(),
  };
}
