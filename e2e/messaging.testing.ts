import type { Locator, Page } from "@playwright/test";
import type { TestServer } from "../testserver/server";
import { expect } from "./fixtures";
import { signIn } from "./signIn";

export const NIGHT_OWLS = 10;

/** Signs the user in (mika unless named) and opens a channel of Night Owls; returns its message list. */
export async function openChannel(page: Page, channelId: number, username = "mika"): Promise<Locator> {
  await signIn(page, username);
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId("server-sidebar").getByTestId(`channel-${channelId}`).click();
  const list = page.getByTestId("message-list");
  await expect(list.locator("[data-message-id]").first()).toBeVisible();
  return list;
}

/** The row of a message in the list. */
export const rowOf = (list: Locator, messageId: number): Locator => list.locator(`[data-message-id="${messageId}"]`);

/** Calls the test server's REST interface as a demo user. */
export async function callAs(server: TestServer, username: string, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${server.tokenFor(username)}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The first and last message ids the list holds. */
export async function heldIds(list: Locator): Promise<number[]> {
  return list.locator("[data-message-id]").evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-message-id"))));
}
