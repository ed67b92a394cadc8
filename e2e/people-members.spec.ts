import type { Browser, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { drawnColor } from "./colors.testing";
import { expect, test, quietContext } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language. Night Owls (10) is owned by Mika and holds Jun
// (Moderator, hoisted), Lena and Tao; its #general opens with a message of Jun's.
const text = zh;
const NIGHT_OWLS = 10;
const [JUN, LENA] = [2, 3];

async function openNightOwls(page: Page): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await expect(page.getByTestId("members")).toBeVisible();
}

async function secondPage(browser: Browser, url: string, username: string): Promise<Page> {
  const context = await quietContext(browser, { baseURL: url });
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

test("a name takes its role's colour: lifted to read on the dark theme's rows, mixed toward the dark ink in the light one", async ({ page }) => {
  await signIn(page, "mika");
  await openNightOwls(page);
  // Jun holds the Moderator role, coloured #e0596a: too dark to read at 4.5:1 on a hovered dark row.
  const junName = page.getByTestId(`member-${JUN}`).locator('[style*="#e0596a"]').first();
  const chatName = page.getByTestId("message-list").getByText("Jun", { exact: true }).first();
  // The same red at the dark theme's least OKLCH lightness, 0.76.
  await expect.poll(() => drawnColor(junName)).toBe("rgb(243, 144, 152)");
  await expect.poll(() => drawnColor(chatName)).toBe("rgb(243, 144, 152)");
  // The light theme, previewed from the appearance settings.
  await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
  await page.getByRole("dialog", { name: zh.Sidebar_063 }).getByRole("tab", { name: zh.UserSettings_002, exact: true }).click();
  await page.getByRole("radio", { name: new RegExp(zh.UserSettings_014) }).click();
  await expect(page.locator(":root")).toHaveAttribute("data-theme", "light");
  // 60 % of #e0596a with 40 % of the ink #26282d, held at the light theme's greatest lightness, 0.48.
  await expect.poll(() => drawnColor(junName)).toBe("rgb(144, 64, 77)");
});

test("the member list groups by hoisted role, opens the card from a row and from a chat name, and moves a signed-out member to Offline", async ({ page, browser, server }) => {
  await signIn(page, "mika");
  const lena = await secondPage(browser, server.url, "lena");
  try {
    await openNightOwls(page);
    const members = page.getByTestId("members");
    await expect(members.getByRole("heading", { name: "Moderator — 1" })).toBeVisible();
    // Jun, the one Moderator, is the first row under that heading.
    const moderatorTop = (await members.getByRole("heading", { name: "Moderator — 1" }).boundingBox())?.y ?? 0;
    const onlineTop = (await members.getByRole("heading", { name: `${text.Home_006} — 3` }).boundingBox())?.y ?? 0;
    const junTop = (await members.getByTestId(`member-${JUN}`).boundingBox())?.y ?? -1;
    expect(junTop > moderatorTop && junTop < onlineTop).toBe(true);

    // A row opens the card beside it; Escape closes it.
    await members.getByTestId(`member-${LENA}`).click();
    const card = page.getByTestId("profile-card");
    await expect(card.getByText("@lena")).toBeVisible();
    const [row, box] = [await members.getByTestId(`member-${LENA}`).boundingBox(), await card.boundingBox()];
    expect(box && row && box.x + box.width <= row.x).toBe(true);
    await page.keyboard.press("Escape");
    await expect(card).toHaveCount(0);

    // The author's name in the chat opens the card; a press outside closes it.
    await page.getByTestId("message-list").getByText("Jun", { exact: true }).first().click();
    await expect(card.getByText("@jun")).toBeVisible();
    await expect(card.getByText("Moderator")).toBeVisible();
    await page.mouse.click(5, 300);
    await expect(card).toHaveCount(0);

    // Lena signs out: her last stream closes and she moves to the offline section.
    await lena.getByRole("button", { name: text.Sidebar_063 }).first().click();
    await lena.getByRole("button", { name: text.UserSettings_011 }).click();
    await expect(members.getByRole("heading", { name: `${text.Members_007}1` })).toBeVisible();
    await expect(members.getByTestId(`member-${LENA}`)).toContainText(text.Members_005);
    await expect(members.getByRole("heading", { name: `${text.Home_006} — 2` })).toBeVisible();
  } finally {
    await lena.context().close();
  }
});
