/*
 * Checks what the page does with a fragment such as `#c=111` or `#a=11` that is in the address
 * before anyone signs in, and how a server's icon opens in the lightbox. The tests go through
 * `signInAt`, which loads the address, signs in and waits for the app. They then read the rail,
 * the sidebar and the address, and in one case the requests the test server recorded. The lightbox
 * tests first set an icon in the server's data, so it is there when the page loads.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import type { TestServer } from "../testserver/server";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

// Mika belongs to Night Owls (10, listed first, so shown after sign-in when nothing else asks) and
// Ranked Grind (11, with the text channel #strats, 111). Mika and Jun share the conversation 200.
const NIGHT_OWLS = 10;
const RANKED_GRIND = 11;
const STRATS = 111;

const appBody = (page: Page) => page.getByTestId("app-body");
const railButton = (page: Page, serverId: number) => page.getByTestId(`rail-server-${serverId}`).getByRole("button");
const channelRow = (page: Page, channelId: number) => page.getByTestId("server-sidebar").getByTestId(`channel-${channelId}`);
/**
 * The value includes the leading `#` and is an empty string when there is no fragment, so it can
 * be compared with a whole hash such as `#a=99`.
 */
const fragment = (page: Page) => page.evaluate(() => location.hash);

/** Opens the address and signs mika in on the sign-in screen it shows; resolves with the history's length before. */
async function signInAt(page: Page, address: string): Promise<number> {
  await page.goto(address);
  // Taken after the load and before signing in, so an entry added while the app handles the
  // fragment shows as a difference.
  const historyLength = await page.evaluate(() => history.length);
  const name = page.getByLabel(zh.Home_025, { exact: true });
  await name.fill("mika");
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  // Callers look at the app's own parts next, so this resolves only once the app has replaced the
  // sign-in screen.
  await expect(appBody(page)).toBeVisible();
  return historyLength;
}

/**
 * The pattern is anchored at both ends, so a longer path below `messages` does not count as
 * opening the channel.
 */
const openedChannels = (server: TestServer) =>
  server.requests.filter((request) => /^\/api\/channels\/\d+\/messages$/.test(request.path)).map((request) => request.path);

test.describe("deep links", () => {
  test("#c= opens that channel of another server once signed in, and leaves the address", async ({ page, server }) => {
    const historyLength = await signInAt(page, `/#c=${STRATS}`);

    await expect(railButton(page, RANKED_GRIND)).toHaveAttribute("aria-current", "true");
    await expect(channelRow(page, STRATS)).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("server-sidebar").getByRole("button", { name: "Ranked Grind" })).toBeVisible();
    await expect.poll(() => fragment(page)).toBe("");
    // The highlighted row alone would not show that the channel was opened; the request for its
    // messages does.
    await expect.poll(() => openedChannels(server)).toContain(`/api/channels/${STRATS}/messages`);
    // The fragment went without a history entry of its own.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  test("#a= selects that server and leaves the address", async ({ page }) => {
    await signInAt(page, `/#a=${RANKED_GRIND}`);

    await expect(railButton(page, RANKED_GRIND)).toHaveAttribute("aria-current", "true");
    // Night Owls is what the page falls back to, so this rules out that the link was ignored.
    await expect(railButton(page, NIGHT_OWLS)).not.toHaveAttribute("aria-current", "true");
    await expect.poll(() => fragment(page)).toBe("");
  });

  // The first two are well formed but name ids mika cannot reach. The last two contain a valid
  // link to 111 with extra text around it, so `#c=111x` must not be read as channel 111.
  for (const [name, hash] of [
    ["a server the user is not in", "#a=99"],
    ["a channel the user has none of", "#c=999"],
    ["something after the digits", `#c=${STRATS}x`],
    ["something before the link", `#x#c=${STRATS}`],
  ]) {
    test(`a fragment naming ${name} is ignored and stays in the address`, async ({ page }) => {
      await signInAt(page, `/${hash}`);

      await expect(railButton(page, NIGHT_OWLS)).toHaveAttribute("aria-current", "true");
      // #strats belongs to Ranked Grind, so its row is missing while the Night Owls sidebar is
      // shown.
      await expect(channelRow(page, STRATS)).toHaveCount(0);
      expect(await fragment(page)).toBe(hash);
    });
  }

  test.describe("on a phone", () => {
    test.use({ viewport: { width: 375, height: 700 }, hasTouch: true, isMobile: true });

    test("#c= of another server's channel shows that channel's chat screen, not the list", async ({ page }) => {
      await signInAt(page, `/#c=${STRATS}`);

      // A pattern is used because a plain string would have to equal the whole class attribute.
      await expect(appBody(page)).toHaveClass(/mobile-open-text/);
      const header = page.getByRole("banner").filter({ has: page.getByRole("button", { name: zh.App_015 }) });
      await expect(header).toContainText("strats");
      await expect(header).toContainText("Ranked Grind");
      await expect.poll(() => fragment(page)).toBe("");
    });
  });
});

test.describe("the lightbox", () => {
  test("shows a server's icon from the header menu at icon size, and a click closes it", async ({ page, server }) => {
    server.world.servers.get(NIGHT_OWLS)!.iconUrl = "/icon-512.png";
    await signInAt(page, "/");

    await page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" }).click();
    await page.getByRole("menuitem", { name: zh.Sidebar_064 }).click();

    const lightbox = page.getByTestId("lightbox");
    const picture = lightbox.locator("img");
    // The data holds a path only, while the picture's source is expected with the server's address
    // in front.
    await expect(picture).toHaveAttribute("src", `${server.url}/icon-512.png`);
    await expect(picture).toHaveClass(/icon/);
    // Gives false until the image has finished loading, then its real width. An image that failed
    // to load has width 0, so the check also proves that the file arrived.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(512);
    await expect(page.getByRole("menu")).toBeHidden();

    await picture.click();
    await expect(lightbox).toHaveCount(0);
  });

  test("Escape closes it", async ({ page, server }) => {
    server.world.servers.get(NIGHT_OWLS)!.iconUrl = "/icon-192.png";
    await signInAt(page, "/");
    await page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" }).click();
    await page.getByRole("menuitem", { name: zh.Sidebar_064 }).click();
    // Waiting for the lightbox to open first keeps the count of 0 below from passing before it was
    // ever there.
    await expect(page.getByTestId("lightbox")).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(page.getByTestId("lightbox")).toHaveCount(0);
  });
});
