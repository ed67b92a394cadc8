import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** The page's push changes: the last one asked for, which the next waits on. */
const PUSH_CHANGES: PageInstance<{ tail: Promise<unknown> }> = {
  name: "the queue of push changes",
  make: () => ({ tail: Promise.resolve() }),
};

/**
 * Runs the push changes one after another, so a sign-out's clean-up cannot interleave with the next
 * session's re-announcement, nor turning push on with turning it off.
 */
export function serial<T>(task: () => Promise<T>): Promise<T> {
  const queue = pageInstance(PUSH_CHANGES);
  const run = queue.tail.then(task, task);
  queue.tail = run.catch(() => undefined);
  return run;
}
