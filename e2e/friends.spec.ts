/*
 * Follows a friendship between two signed-in users across two browser contexts, from request to
 * block. What one side does must show up on the other side's open page without a reload, so most
 * checks wait for news that arrives through the server. The server's world is edited before either
 * user signs in, and the ids read from it pick out the rows on both pages. The final block is sent
 * over REST rather than through the page.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { findAccountByUsername } from "../testserver/world";
import { expect, test, quietContext } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = zh;

function idOf(server: TestServer, username: string): number {
  // Ids come from the seeded world, and an unknown name stops the test here instead of failing
  // later on a row that never appears.
  const account = findAccountByUsername(server.world, username);
  if (!account) throw new Error(`no demo user ${username}`);
  return account.user.id;
}

/** Takes a demo user out of every server, so the session opens on the home view. */
function leaveAllServers(server: TestServer, userId: number): void {
  // This edits the server's world directly and sends no event, so it has to run before the user
  // signs in.
  for (const community of server.world.servers.values()) {
    community.members = community.members.filter((member) => member.userId !== userId);
  }
}


const friendsPage = (page: Page) => page.getByTestId("friends-page");
/**
 * Only the start of the name has to match, so text after the label, such as a count, does no harm.
 */
const tab = (page: Page, label: string) => friendsPage(page).getByRole("tab", { name: new RegExp(`^${label}`) });
const dmRows = (page: Page) => page.getByTestId("home-sidebar").getByTestId(/^dm-row-/);

async function block(request: APIRequestContext, server: TestServer, username: string, userId: number): Promise<void> {
  // Sent with the named user's own token from outside the page, so an open page can learn of the
  // block only from the server.
  const reply = await request.put(`${server.url}/api/me/blocks/${userId}`, { headers: { authorization: `Bearer ${server.tokenFor(username)}` } });
  expect(reply.status()).toBe(204);
}

test.describe("friends and direct messages", () => {
  test("two people become friends, one opens their conversation, then blocks the other and the conversation leaves the list", async ({
    page,
    browser,
    server,
    request,
  }) => {
    const tao = idOf(server, "tao");
    const aria = idOf(server, "aria");
    leaveAllServers(server, tao);
    leaveAllServers(server, aria);

    // A context of its own keeps Aria's session apart from Tao's, so both stay signed in at once.
    const otherContext = await quietContext(browser, { baseURL: server.url });
    const other = await otherContext.newPage();
    try {
      await signIn(page, "tao");
      await signIn(other, "aria");
      await expect(friendsPage(page)).toBeVisible();
      await expect(friendsPage(other)).toBeVisible();

      // Tao asks by user name.
      await tab(page, text.Home_010).click();
      const field = friendsPage(page).getByPlaceholder(text.Home_028);
      await expect(field).toBeFocused();
      // The spaces are deliberate: the request checked below must carry the bare name "aria".
      await field.fill(" aria ");
      await field.press("Enter");
      await expect(page.getByTestId("toast")).toHaveText(text.app_003);
      await expect(field).toHaveValue("");
      // Comparing the whole list also catches a second request sent by the same Enter.
      expect(server.requests.filter((r) => r.method === "POST" && r.path === "/api/friends/requests").map((r) => r.body)).toEqual([{ username: "aria" }]);

      // Aria sees the request and accepts it.
      await expect(other.getByTestId("friends-request-badge")).toHaveText("1");
      await expect(friendsPage(other).getByTestId("pending-badge")).toHaveText("1");
      await tab(other, text.Home_008).click();
      const incomingRow = friendsPage(other).getByTestId(`friend-row-${tao}`);
      await expect(incomingRow).toContainText(text.Home_017);
      // Accepting must empty Aria's pending list and clear her badge, both without leaving the
      // tab.
      await incomingRow.getByRole("button", { name: text.Home_019 }).click();
      await expect(friendsPage(other).getByText(text.Home_015)).toBeVisible();
      await expect(other.getByTestId("friends-request-badge")).toBeHidden();

      // Both are friends now, and Tao hears that the request was accepted.
      await expect(page.getByTestId("toast")).toHaveText(translate("zh", "app_009", { p0: "Aria" }));
      await tab(page, text.Home_007).click();
      const friendRow = friendsPage(page).getByTestId(`friend-row-${aria}`);
      await expect(friendRow).toBeVisible();

      // Tao opens the conversation from the friends page: it is open, and listed while open.
      await friendRow.getByRole("button", { name: text.ContextMenu_014, exact: true }).click();
      const header = page.getByTestId("dm-header");
      await expect(header).toContainText("Aria");
      await expect(friendsPage(page)).toBeHidden();
      await expect(dmRows(page)).toHaveCount(1);
      // Exactly one entry is marked as current: the mark sits on the conversation and no longer on
      // the friends link.
      await expect(dmRows(page).first().getByRole("button")).toHaveAttribute("aria-current", "page");
      await expect(page.getByTestId("home-friends")).not.toHaveAttribute("aria-current", "page");

      // Blocking Aria takes the conversation out of the list at once; the pane keeps it open.
      await block(request, server, "tao", aria);
      await expect(dmRows(page)).toHaveCount(0);
      await expect(page.getByText(text.Home_002)).toBeVisible();
      // The header is checked after the list is seen empty, so it shows the pane outlasting its
      // row.
      await expect(header).toContainText("Aria");

      // The friends page lists her as blocked.
      await page.getByTestId("home-friends").click();
      await tab(page, text.Home_009).click();
      await expect(friendsPage(page).getByTestId(`friend-row-${aria}`)).toContainText(text.Home_009);
    } finally {
      // Runs on failure too, because this context was opened by the test itself and not by a
      // fixture.
      await otherContext.close();
    }
  });
});
