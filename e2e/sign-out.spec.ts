/*
 * Signs in as mika, leaves traces of that account on screen, signs out through the page's own
 * buttons and signs in as aria without a reload, so state held in the page's memory would survive
 * if it were not cleared. The first test looks for leftovers in the server rail, sidebar, context
 * menu and dialogs. The second compares the mutual-server count on one member's profile card
 * across both accounts, controlling when the second answer fails.
 */
import { zh } from "../shared/i18n/tables";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Mika belongs to Night Owls (10) and Ranked Grind (11); Aria only to Ranked Grind. The Lobby (102)
// is a voice channel of Night Owls.
const NIGHT_OWLS = 10;
const LOBBY = 102;
const RANKED_GRIND = 11;

test("after a sign-out the next account on the same page sees nothing of the first", async ({ page }) => {
  await signIn(page, "mika");
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await expect(page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" })).toBeVisible();
  await page.getByTestId(`channel-${LOBBY}`).click({ button: "right" });
  await expect(page.getByTestId("context-menu")).toBeVisible();
  await page.keyboard.press("Escape");

  // A click throws when its locator matches several elements, so `first()` settles on one.
  await page.getByRole("button", { name: zh.Sidebar_063 }).first().click();
  await page.getByRole("button", { name: zh.UserSettings_011 }).click();

  const username = page.getByLabel(zh.Home_025, { exact: true });
  await expect(username).toBeVisible();
  await username.fill("aria");
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  await expect(page.getByTestId("app-body")).toBeVisible();

  // This waits for aria's rail to be drawn; the zero-count checks below would pass at once on a
  // page still loading.
  await expect(page.getByTestId(`rail-server-${RANKED_GRIND}`)).toBeVisible();
  await expect(page.getByTestId(`rail-server-${NIGHT_OWLS}`)).toHaveCount(0);
  await expect(page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" })).toHaveCount(0);
  await expect(page.getByTestId("context-menu")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

const JUN = 2;

test("after a sign-out the next account's profile card shows none of the first account's mutual friends and servers", async ({ page }) => {
  const openJunsCard = async () => {
    await page.getByTestId(`rail-server-${RANKED_GRIND}`).click();
    await page.getByTestId("members").getByTestId(`member-${JUN}`).click();
    await expect(page.getByTestId("profile-card")).toBeVisible();
  };
  const serversPill = (count: number) => page.getByTestId("profile-card").getByRole("button", { name: zh.pf_mutual_servers.replace("{p0}", String(count)) });

  // Mika shares both servers with Jun.
  await signIn(page, "mika");
  await openJunsCard();
  await expect(serversPill(2)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("profile-card")).toHaveCount(0);

  await page.getByRole("button", { name: zh.Sidebar_063 }).first().click();
  await page.getByRole("button", { name: zh.UserSettings_011 }).click();
  await page.getByLabel(zh.Home_025, { exact: true }).fill("aria");
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(DEMO_PASSWORD);

  // Aria's question about Jun is held, then fails: neither while it waits nor after may Mika's answer show.
  let release: () => void = () => undefined;
  // The executor runs synchronously, so `release` is the real resolver before the route can use
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route is in place before Enter is pressed, so aria's request cannot slip past it.
  await page.route(`**/api/users/${JUN}/mutual`, async (route) => {
    await held;
    await route.abort();
  });
  await password.press("Enter");
  await expect(page.getByTestId("app-body")).toBeVisible();
  await openJunsCard();
  // The request is still held, so this 1 cannot come from its answer; a leftover of mika's would
  // read 2.
  await expect(serversPill(1)).toBeVisible();
  await expect(serversPill(2)).toHaveCount(0);
  release();
  // Retries until the failed request has removed the count, so the check for 2 runs on the settled
  // card.
  await expect(serversPill(1)).toHaveCount(0);
  await expect(serversPill(2)).toHaveCount(0);
});
