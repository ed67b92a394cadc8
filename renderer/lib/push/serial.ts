let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs the push changes one after another, so a sign-out's clean-up cannot interleave with the next
 * session's re-announcement, nor turning push on with turning it off.
 */
export function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}
