import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";

/** One script or style sheet the browser fetched before the page's first contentful paint. */
export interface Fetched {
  readonly path: string;
  readonly kind: "js" | "css";
  /** Its size in the built page's folder, gzip-compressed as the server sends it. */
  readonly gzip: number;
}

export interface BeforePaint {
  /** The first contentful paint, since navigation. */
  readonly paintMs: number;
  /** The first painted frame that holds the screen's selector, since navigation: the cut-off. */
  readonly frameMs: number;
  readonly files: readonly Fetched[];
  readonly gzip: number;
}

interface Entry {
  readonly name: string;
  readonly startTime: number;
}

/** Resolves in the page with the time (since navigation) of the frame after `selector` first appears, once it is painted. */
export const FIRST_FRAME_PROBE = `
  window.__firstFrame = (selector) => new Promise((done) => {
    const painted = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
    if (document.querySelector(selector) !== null) return painted();
    new MutationObserver((_records, observer) => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      painted();
    }).observe(document, { childList: true, subtree: true });
  });
`;

/**
 * Opens `url` in a fresh context (empty cache), waits for the first painted frame that holds
 * `selector`, and lists every script and style sheet whose fetch started before that frame (and
 * so competed with it for the network), with its gzip size read from `pageDir`. The document
 * itself is not counted.
 */
export async function fetchedBeforePaint(browser: Browser, url: string, pageDir: string, selector: string): Promise<BeforePaint> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(`${FIRST_FRAME_PROBE}; window.__frame = window.__firstFrame(${JSON.stringify(selector)});`);
    await page.goto(url);
    const frameMs = await page.evaluate(() => (window as unknown as { __frame: Promise<number> }).__frame);
    const { paintMs, entries } = await page.evaluate(
      () =>
        new Promise<{ paintMs: number; entries: Entry[] }>((done) => {
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntries().find((entry) => entry.name === "first-contentful-paint");
            if (paint === undefined) return;
            observer.disconnect();
            const resources = performance.getEntriesByType("resource").map((entry) => ({ name: entry.name, startTime: entry.startTime }));
            done({ paintMs: paint.startTime, entries: resources });
          }).observe({ type: "paint", buffered: true });
        }),
    );
    const origin = new URL(url).origin;
    const files: Fetched[] = [];
    for (const entry of entries) {
      if (entry.startTime >= frameMs) continue;
      const address = new URL(entry.name);
      if (address.origin !== origin) continue;
      const extension = path.posix.extname(address.pathname);
      if (extension !== ".js" && extension !== ".css") continue;
      const bytes = readFileSync(path.join(pageDir, decodeURIComponent(address.pathname)));
      files.push({ path: address.pathname, kind: extension === ".js" ? "js" : "css", gzip: gzipSync(bytes).length });
    }
    return { paintMs, frameMs, files, gzip: files.reduce((sum, file) => sum + file.gzip, 0) };
  } finally {
    await context.close();
  }
}
