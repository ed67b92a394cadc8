import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions, type ConsoleMessage, type Request, type Response } from "@playwright/test";
import { startTestServer, type TestServer } from "../testserver/server";
import { releaseNotesSeen } from "./releaseSeen";

export const DEMO_PASSWORD = "e2e-demo-password";
// HLV_PAGE_DIR points the tests at a page built elsewhere (`vite build --outDir …`).
const PAGE_DIR = process.env.HLV_PAGE_DIR ?? fileURLToPath(new URL("../dist/renderer", import.meta.url));

export interface PageLog {
  /** Everything the page wrote to its console, in order. */
  console: ConsoleMessage[];
  /** Requests that failed without a reply (refused, blocked, aborted). */
  failedRequests: Request[];
  /** Replies with an HTTP status of 400 or more. */
  errorResponses: Response[];
  /** Uncaught errors thrown in the page. */
  pageErrors: Error[];
}

interface Fixtures {
  /** The test server, reset to the demo community before each test. */
  server: TestServer;
  pageLog: PageLog;
  /**
   * Whether the page shows what's new after sign-in as a fresh install would. Off unless a test
   * turns it on: every account then counts as having seen this version's notes.
   */
  announceReleases: boolean;
}

interface WorkerFixtures {
  workerServer: TestServer;
}

/** A further browser context which, like each test's own, starts with this version's notes seen. */
export async function quietContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript(releaseNotesSeen);
  return context;
}

/**
 * Browser tests: each worker runs its own test server on a free port, each test gets a fresh
 * browser context and a freshly seeded server. When a test fails, the page's console output is
 * kept beside its screenshot.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const server = await startTestServer({ pageDir: PAGE_DIR, demoPassword: DEMO_PASSWORD, vaultKey: randomBytes(32) });
      await use(server);
      await server.close();
    },
    { scope: "worker", timeout: 20_000 },
  ],
  server: async ({ workerServer }, use) => {
    await workerServer.reset();
    await use(workerServer);
  },
  baseURL: async ({ server }, use) => use(server.url),
  announceReleases: [false, { option: true }],
  context: async ({ context, announceReleases }, use) => {
    if (!announceReleases) await context.addInitScript(releaseNotesSeen);
    await use(context);
  },
  pageLog: async ({ page }, use, testInfo) => {
    const log: PageLog = { console: [], failedRequests: [], errorResponses: [], pageErrors: [] };
    page.on("console", (message) => log.console.push(message));
    page.on("requestfailed", (request) => log.failedRequests.push(request));
    page.on("pageerror", (error) => log.pageErrors.push(error));
    page.on("response", (response) => {
      if (response.status() >= 400) log.errorResponses.push(response);
    });
    await use(log);
    if (testInfo.status !== testInfo.expectedStatus) {
      const lines = [
        ...log.console.map((m) => `[console.${m.type()}] ${m.text()}`),
        ...log.pageErrors.map((e) => `[pageerror] ${e.stack ?? e.message}`),
        ...log.failedRequests.map((r) => `[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ""}`),
        ...log.errorResponses.map((r) => `[response ${r.status()}] ${r.request().method()} ${r.url()}`),
      ];
      await testInfo.attach("page-console.txt", { body: lines.join("\n") || "(nothing)", contentType: "text/plain" });
    }
  },
});

export { expect };
