import type { Locator, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, test, quietContext } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = zh;

// Night Owls (10) is owned by mika; lena (3) holds no role there. Moderator (31) may manage
// channels, so a page of someone holding it shows a create-channel button on each category.
const NIGHT_OWLS = 10;
const LOBBY = 102;
const LENA = 3;
const MODERATOR = "Moderator";


async function openNightOwls(page: Page): Promise<Locator> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  const sidebar = page.getByTestId("server-sidebar");
  await expect(sidebar.getByRole("button", { name: "Night Owls" })).toBeVisible();
  return sidebar;
}

/** Opens the member menu on Lena's voice row and returns the Moderator row of its Roles submenu. */
async function moderatorRow(page: Page, sidebar: Locator): Promise<Locator> {
  await sidebar.getByTestId(`voice-member-${LENA}`).click({ button: "right" });
  const menu = page.getByTestId("context-menu");
  await expect(menu).toBeVisible();
  await menu.getByRole("menuitem", { name: new RegExp(`^${text.ContextMenu_036}`) }).hover();
  const row = menu.getByRole("menu", { name: text.ContextMenu_036 }).getByRole("menuitemcheckbox", { name: MODERATOR });
  await expect(row).toBeVisible();
  return row;
}

test("a manager gives and takes a role from the member menu, and the member's own page follows", async ({ page, browser, server }) => {
  // Lena sits in the Lobby, so her row in the channel list opens the member menu.
  server.world.voice.set(LOBBY, [LENA]);

  const otherContext = await quietContext(browser, { baseURL: server.url });
  const other = await otherContext.newPage();
  try {
    await signIn(page, "mika");
    const sidebar = await openNightOwls(page);
    await signIn(other, "lena");
    const lenaSidebar = await openNightOwls(other);
    const createButtons = lenaSidebar.getByRole("button", { name: text.Sidebar_018 });
    await expect(createButtons).toHaveCount(0);

    const row = await moderatorRow(page, sidebar);
    await expect(row).toHaveAttribute("aria-checked", "false");
    await row.click();
    // The row keeps the menu open; its check box follows the server's word.
    await expect(row).toHaveAttribute("aria-checked", "true");
    await expect(createButtons.first()).toBeVisible();
    expect(server.world.servers.get(NIGHT_OWLS)?.members.find((member) => member.userId === LENA)?.roles).toEqual([31]);

    await row.click();
    await expect(row).toHaveAttribute("aria-checked", "false");
    await expect(createButtons).toHaveCount(0);
    expect(server.requests.filter((request) => request.path === `/api/servers/${NIGHT_OWLS}/members/${LENA}/roles`).map((r) => r.body)).toEqual([
      { roleIds: [31] },
      { roleIds: [] },
    ]);
  } finally {
    await otherContext.close();
  }
});
