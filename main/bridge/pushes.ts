import type { BridgePushChannel, BridgePushes } from "../../shared/bridge";
import type { ShellPage } from "../platform/types";

/** At most this many pushes wait for one page; the oldest go first. */
export const HELD_PUSHES_MAX = 200;

export interface Pusher {
  /** Sends to the page once it said it is ready; a destroyed page is skipped. */
  push<C extends BridgePushChannel>(page: ShellPage, channel: C, payload: BridgePushes[C]): void;
  /** The page has loaded and registered its listeners: deliver what waited. */
  ready(page: ShellPage): void;
}

interface PageQueue {
  ready: boolean;
  held: [channel: string, payload: unknown][];
}

/** Shell → page pushes wait until the page says it is ready, and again after each reload. */
export function createPusher(): Pusher {
  const queues = new Map<number, PageQueue>();

  function queueOf(page: ShellPage): PageQueue {
    let queue = queues.get(page.id);
    if (queue === undefined) {
      const fresh: PageQueue = { ready: false, held: [] };
      queue = fresh;
      queues.set(page.id, fresh);
      page.onLoadStart(() => {
        fresh.ready = false;
      });
      page.onDestroyed(() => queues.delete(page.id));
    }
    return queue;
  }

  return {
    push(page, channel, payload) {
      if (page.isDestroyed()) return;
      const queue = queueOf(page);
      if (queue.ready) {
        page.send(channel, payload);
        return;
      }
      queue.held.push([channel, payload]);
      if (queue.held.length > HELD_PUSHES_MAX) queue.held.shift();
    },
    ready(page) {
      const queue = queueOf(page);
      queue.ready = true;
      const held = queue.held.splice(0);
      for (const [channel, payload] of held) {
        if (page.isDestroyed()) return;
        page.send(channel, payload);
      }
    },
  };
}
