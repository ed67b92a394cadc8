import type { Browser, BrowserContext, Page } from "@playwright/test";
import { test, quietContext } from "./fixtures";

const opened: BrowserContext[] = [];

/** Closes the pages that `secondPage` opened once each test of the file ends. */
export function closeSecondPagesAfterEach(): void {
  test.afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
}

/** A page in a browser context of its own, as another person on another device, made ready by `open`. */
export async function secondPage(browser: Browser, baseURL: string, open: (page: Page) => Promise<unknown>): Promise<Page> {
  const context = await quietContext(browser, { baseURL });
  opened.push(context);
  const page = await context.newPage();
  await open(page);
  return page;
}
