import type { Browser, Page } from "playwright-core";
import { CAPABILITIES } from "../shared/capabilities";
import type { TestServer } from "../testserver/server";

/**
 * The page's document as it stands now with nothing in it that runs: its style sheets, its theme
 * and its markup (the chat list's rows among them), its scripts and preloads taken out.
 */
export function drawnDocument(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll("script, link[rel=modulepreload], link[rel=preload], link[rel=prefetch], link[rel=manifest]").forEach((node) => node.remove());
    return `<!doctype html>${copy.outerHTML}`;
  });
}

/**
 * What the browser of a benchmark with a bare page is started with besides the usual: the bare
 * page's document comes from the benchmark, not from the server's address, and Chromium's local
 * network checks would keep it from opening a socket to the local test server.
 */
export const BARE_PAGE_ARGS = ["--disable-features=LocalNetworkAccessChecks"] as const;

/**
 * A page of its own context at the server's origin showing `html`, so its style sheets load from
 * the server as the page's own do; resolves once they have loaded.
 */
export async function openBarePage(browser: Browser, server: TestServer, html: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  // The benchmarks' functions run in the page as tsx compiled them, naming their inner functions
  // through a helper of its own that the page lacks.
  await page.addInitScript("globalThis.__name ??= (target) => target;");
  const address = `${server.url}/bench-bare-page`;
  await page.route(address, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: html }));
  await page.goto(address, { waitUntil: "load" });
  return page;
}

/** The event stream's address for `username`, as the page opens it. */
export const streamAddress = (server: TestServer, username: string): string =>
  `${server.url.replace(/^http/, "ws")}/api/ws?token=${encodeURIComponent(server.tokenFor(username))}&caps=${CAPABILITIES}`;

/**
 * A page script: calls `done()` in the task right after the next frame's style, layout and paint,
 * that is, once what changed before it is on screen.
 */
export const AFTER_PAINT = `
  window.__afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); done(); };
    channel.port2.postMessage(null);
  });
`;
