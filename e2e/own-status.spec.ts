import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Mika (1) opens her own card from the member list of Night Owls (10).
const text = zh;
const NIGHT_OWLS = 10;
const MIKA = 1;

test("my status changes from my own card and stays changed on the server", async ({ page, server }) => {
  await signIn(page, "mika");
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId("members").getByTestId(`member-${MIKA}`).click();
  const card = page.getByTestId("profile-card");
  await card.getByRole("button", { name: text.Home_006 }).click();
  await card.getByRole("group", { name: text.Sidebar_054 }).getByRole("button", { name: text.Sidebar_033 }).click();

  await expect.poll(() => server.world.accounts.get(MIKA)?.status).toBe("dnd");
  // Once the server has taken it, nothing puts the old status back.
  await expect(card.getByRole("button", { name: text.Sidebar_033 })).toBeVisible();
  expect(server.requests.filter((r) => r.path === "/api/me/status").map((r) => r.body)).toEqual([{ status: "dnd" }]);
});
