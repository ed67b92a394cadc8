import type { Page } from "@playwright/test";

/**
 * Resolves after the page has drawn two more frames: what it does in answer to what already
 * happened (a render, the effects after it) is on screen by then. For checking that something
 * does not happen, once the event that could cause it is known to have arrived.
 */
export const nextFrames = (page: Page): Promise<unknown> => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
