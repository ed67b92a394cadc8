/*
 * Runs the page's own upload code in a real browser against the test server, covering a complete
 * upload, a refused one and two cancelled ones. The harness bundle goes into the page before each
 * test and receives mika's token, so the uploads that follow are made in that name. Each test then
 * starts one transfer through the shared helper, which hands back a plain record of reply or error
 * plus the progress seen. That record is compared with what the server stored or was asked.
 */
import type { Page } from "@playwright/test";
import type * as Rest from "../renderer/lib/rest/upload";
import type * as Token from "../renderer/lib/rest/token";
import { pageBundle } from "./bundle";
import { expect, test } from "./fixtures";

type Uploads = typeof Rest & typeof Token;
interface Outcome {
  reply?: Record<string, unknown>;
  error?: { code: string; status: number };
  /**
   * Filled on success and on failure alike, so a cancelled upload can still show how far it came.
   */
  progress: number[];
}

const uploadsBundle = () => pageBundle("uploadsHarness", "hlvUploads");

// The harness is added as an inline script, which a content security policy on the page could
// otherwise block.
test.use({ bypassCSP: true });

test.beforeEach(async ({ page, server }) => {
  await page.goto("/");
  // Has to come after the navigation: loading a page discards the globals of the one before it.
  await page.addScriptTag({ content: await uploadsBundle() });
  await page.evaluate((token) => (window as unknown as { hlvUploads: Uploads }).hlvUploads.setToken(token), server.tokenFor("mika"));
});

/** Uploads `bytes` zero bytes from the page; `abort` says when to stop the transfer, if ever. */
function uploadFromPage(page: Page, bytes: number, abort: "never" | "before" | "during") {
  // The callback runs in the browser, where nothing from this file's scope exists. Size and abort
  // mode therefore travel as an argument, and the AbortController is created inside.
  return page.evaluate(
    async ({ bytes, abort }): Promise<Outcome> => {
      const { uploadWithProgress } = (window as unknown as { hlvUploads: Uploads }).hlvUploads;
      const controller = new AbortController();
      if (abort === "before") controller.abort();
      const progress: number[] = [];
      try {
        const reply = await uploadWithProgress(
          new Blob([new Uint8Array(bytes)]),
          "clip.bin",
          (fraction) => {
            progress.push(fraction);
            // The ends are left out: 0 means nothing has been sent yet, and at 1 there is no
            // transfer left to interrupt. Later fractions may call abort again, which has no
            // further effect.
            if (abort === "during" && fraction > 0 && fraction < 1) controller.abort();
          },
          controller.signal,
        );
        return { reply: { ...reply }, progress };
      } catch (error) {
        const { code, status } = error as { code: string; status: number };
        return { error: { code, status }, progress };
      }
    },
    { bytes, abort },
  );
}

test("an upload reports rising progress up to 1 and resolves with the stored upload", async ({ page, server }) => {
  const outcome = await uploadFromPage(page, 3 * 1024 * 1024, "never");
  expect(outcome.error).toBeUndefined();
  expect(outcome.progress.at(-1)).toBe(1);
  // Compares with a sorted copy, since sort would reorder the original too. Repeats are allowed:
  // 0.3, 0.3, 1 passes, while 0.5, 0.4, 1 fails.
  expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));
  const stored = server.world.uploads.get(outcome.reply?.upload as string);
  expect(stored).toMatchObject({ name: "clip.bin", size: 3 * 1024 * 1024, ownerId: 1 });
});

test("a file above the server's limit fails as file_too_large with status 413", async ({ page, server }) => {
  // Set before the upload starts; 262,144 bytes are then sent against a limit of 65,536.
  server.limits.uploadBytes = 64 * 1024;
  const outcome = await uploadFromPage(page, 256 * 1024, "never");
  expect(outcome.error).toEqual({ code: "file_too_large", status: 413 });
  expect(server.world.uploads.size).toBe(0);
});

test("an upload aborted before it starts sends nothing", async ({ page, server }) => {
  const outcome = await uploadFromPage(page, 1024, "before");
  expect(outcome.error).toEqual({ code: "cancelled", status: 0 });
  expect(server.requests.filter((request) => request.path === "/api/uploads")).toEqual([]);
});

test("an upload aborted during the transfer is cancelled and nothing is stored", async ({ page, server }) => {
  // A slow link, so the transfer is still under way when the first progress arrives.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // The upload rate is in bytes per second: 2 MiB at 256 KiB/s takes about 8 seconds, long enough
  // for a fraction between 0 and 1. A throughput of -1 leaves downloads unthrottled.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
  const outcome = await uploadFromPage(page, 2 * 1024 * 1024, "during");
  expect(outcome.error).toEqual({ code: "cancelled", status: 0 });
  // Shows that the cancellation came in mid-transfer, which the error alone would not tell.
  expect(outcome.progress.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
  expect(server.world.uploads.size).toBe(0);
});
