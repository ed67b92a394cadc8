/*
 * Submits the add-server dialog with two Enter presses at once, then checks the result in the
 * page, in the test server's request log and in its stored servers.
 */
import type { Locator } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);

/** Two Enter presses on the field within one task, before the page can draw anything in between. */
function pressEnterTwice(field: Locator): Promise<void> {
  // The loop runs inside the page in a single call; two separate Playwright key presses would be
  // two round trips, with time for a redraw between them.
  return field.evaluate((element) => {
    for (let press = 0; press < 2; press++) {
      element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true, cancelable: true }));
    }
  });
}

test("a double Enter in the add-server dialog creates one server", async ({ page, server }) => {
  await signIn(page);
  await page.getByTestId("rail-add").getByRole("button").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: new RegExp(text("Dialogs_074")) }).click();
  const name = dialog.getByRole("textbox");
  await name.fill("Duo");

  await pressEnterTwice(name);

  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("server-sidebar").getByRole("button", { name: "Duo" })).toBeVisible();
  // Requests are counted as well as servers: a second POST that the server refused would leave one
  // Duo, yet fail here.
  expect(server.requests.filter((request) => request.method === "POST" && request.path === "/api/servers")).toHaveLength(1);
  expect([...server.world.servers.values()].filter((candidate) => candidate.name === "Duo")).toHaveLength(1);
});
