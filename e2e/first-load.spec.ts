import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";

// The credential store answers late: every success of opening its database comes 3 s after it
// happened, so the page shows its splash well past the first paint and an idle moment.
const SLOW_CREDENTIAL_STORE = `
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const request = open.apply(this, args);
    const listen = request.addEventListener.bind(request);
    request.addEventListener = (type, listener, options) =>
      type === "success" ? listen(type, (event) => setTimeout(() => listener.call(request, event), 3000), options) : listen(type, listener, options);
    return request;
  };
`;

// When the sign-in screen's logo first stands in the document.
const LOGO_SHOWN = `
  new MutationObserver((_records, observer) => {
    if (document.querySelector("[data-testid=login-logo]") === null) return;
    window.__logoShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

test("a first visit whose credential store answers late fetches only the first chunk and its sheet before the sign-in screen shows", async ({ page }) => {
  await page.addInitScript(SLOW_CREDENTIAL_STORE);
  await page.addInitScript(LOGO_SHOWN);
  await page.goto("/");
  await expect(page.getByLabel(zh.Home_025, { exact: true })).toBeVisible();
  const early = await page.evaluate(() => {
    const shownAt = (window as unknown as { __logoShownAt: number }).__logoShownAt;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < shownAt && /\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => new URL(entry.name).pathname);
  });
  expect(early.map((file) => file.replace(/-[\w-]+\./, ".")).sort()).toEqual(["/assets/index.css", "/assets/index.js"]);
  // What the screen does not draw comes once it has painted.
  await page.waitForLoadState("networkidle");
  const all = await page.evaluate(() => performance.getEntriesByType("resource").length);
  expect(all).toBeGreaterThan(early.length);
});
