/*
 * Loads the start page once and requires that it draws something while the four lists kept by
 * pageLog stay empty.
 */
import { expect, test } from "./fixtures";

test("the built page loads from the test server without console errors or failed requests", async ({ page, pageLog }) => {
  const response = await page.goto("/");
  expect(response?.status()).toBe(200);
  await expect(page.locator("#root")).not.toBeEmpty();
  // The lists are read only after the network falls quiet, so late failures count too.
  await page.waitForLoadState("networkidle");

  expect(pageLog.pageErrors.map((error) => error.message)).toEqual([]);
  expect(pageLog.console.filter((message) => message.type() === "error").map((message) => message.text())).toEqual([]);
  expect(pageLog.failedRequests.map((request) => request.url())).toEqual([]);
  expect(pageLog.errorResponses.map((response) => `${response.status()} ${response.url()}`)).toEqual([]);
});
