/*
 * Checks reading messages in channels and direct conversations: seeded rows, paging both ways,
 * jumps to pins, live arrivals and pinned attachments. Most tests open a channel with
 * `openChannel`, then compare the ids the list holds or the place of single rows. `callAs` acts on
 * the server as a named user, so content can come from outside the page under test. Expected
 * labels go through `text`, so they match the language the page starts in.
 */
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { CLIPS_CHANNEL_ID, LONG_CHANNEL_ID, LONG_HISTORY, PINNED_OLD_ID } from "../testserver/seed";
import { expect, test } from "./fixtures";
import { callAs, heldIds, openChannel, rowOf } from "./messaging.testing";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
/**
 * Ids in the long history run without gaps, so the newest is first + count - 1: a first id of 1000
 * with 120 messages would end at 1119.
 */
const LAST = LONG_HISTORY.firstId + LONG_HISTORY.count - 1;

test("a seeded channel reads top to bottom, with its system records", async ({ page }) => {
  const list = await openChannel(page, GENERAL);
  await expect(rowOf(list, 500)).toContainText("Anyone up for a few rounds tonight?");
  await expect(rowOf(list, 502)).toContainText("Same here, ping me when you start.");
  // Exact equality also proves the order and that no further rows are held.
  expect(await heldIds(list)).toEqual([500, 501, 502]);

  await page.getByTestId("server-sidebar").getByTestId(`channel-${CLIPS_CHANNEL_ID}`).click();
  await expect(rowOf(list, 505)).toContainText(text("app_014", { p0: "Jun", p1: "Lena", p2: "" }));
  await expect(rowOf(list, 506)).toContainText("Tavrill");
  await expect(rowOf(list, 506).getByRole("button", { name: text("Main_026") })).toBeVisible();
});

test("scrolling up pages back through older messages and keeps the reading position", async ({ page }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  await expect(rowOf(list, LAST)).toBeInViewport();
  // Opening loads only the newest 50 messages; the counts in the loop below build on that page
  // size.
  expect((await heldIds(list)).length).toBe(50);

  for (let pages = 1; pages <= 2; pages++) {
    await list.evaluate((box) => (box.scrollTop = 0));
    // The oldest held row is the anchor: older messages go in above it, so its movement shows
    // whether the reading position was kept.
    const first = (await heldIds(list))[0] ?? 0;
    const before = await rowOf(list, first).evaluate((row) => row.getBoundingClientRect().top);
    await list.getByRole("button", { name: text("Main_017") }).click();
    // Expects 100 rows after the first round and 150 after the second. The wait also makes sure
    // the new rows are in before the anchor is measured again.
    await expect.poll(async () => (await heldIds(list)).length).toBe(50 * (pages + 1));
    const after = await rowOf(list, first).evaluate((row) => row.getBoundingClientRect().top);
    // Allows a shift of less than 60 px. Fifty rows put in above without a scroll correction would
    // push the anchor much further.
    expect(Math.abs(after - before)).toBeLessThan(60);
  }
});

test("the pins bar opens an old pin and lands on it", async ({ page }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  const bar = page.getByTestId("pin-bar");
  // The label counts from one: the message with id `firstId` is #1, hence the + 1.
  await expect(bar).toContainText(`#${PINNED_OLD_ID - LONG_HISTORY.firstId + 1}`);
  await bar.getByRole("button", { name: text("pins_open") }).click();
  await page.getByTestId("pin-entry").getByRole("button").last().click();
  await expect(rowOf(list, PINNED_OLD_ID)).toBeInViewport();
  await expect(rowOf(list, PINNED_OLD_ID)).toHaveClass(/flash/);
  // The jump leaves the newest messages behind, so the button back to them has to appear; clicking
  // it must bring the last row into view again.
  await expect(page.getByRole("button", { name: text("messageLatest") })).toBeVisible();
  await page.getByRole("button", { name: text("messageLatest") }).click();
  await expect(rowOf(list, LAST)).toBeInViewport();
});

test("scrolling down from a jump's window loads newer pages until the newest, and the jump bar goes", async ({ page }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  await page.getByTestId("pin-bar").getByRole("button", { name: text("pins_open") }).click();
  await page.getByTestId("pin-entry").getByRole("button").last().click();
  await expect(rowOf(list, PINNED_OLD_ID)).toBeInViewport();
  const latest = page.getByRole("button", { name: text("messageLatest") });
  // One scroll may load just one newer page, and the bottom then lies further down. The block
  // therefore scrolls again until the newest row is in the list.
  await expect(async () => {
    await list.evaluate((box) => (box.scrollTop = box.scrollHeight));
    // The short timeout ends a failed try quickly, so that the next scroll follows soon.
    await expect(rowOf(list, LAST)).toBeAttached({ timeout: 500 });
  }).toPass();
  await expect(latest).toHaveCount(0);
  const ids = await heldIds(list);
  // Rows older than the pin are still held, so the window grew downwards and wasn't replaced by
  // the newest page.
  expect(ids[0]).toBeLessThan(PINNED_OLD_ID);
  expect(ids.at(-1)).toBe(LAST);
  // A set drops repeats, so equal sizes mean that no message was loaded twice where pages meet.
  expect(new Set(ids).size).toBe(ids.length);
});

test("a message posted from elsewhere appears at the bottom and the list stays stuck to it", async ({ page, server }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  await expect(rowOf(list, LAST)).toBeInViewport();
  // The second line counts most: it comes into view only if the list still follows its bottom
  // after the first.
  for (const line of ["first live line", "second live line"]) {
    const reply = await callAs(server, "jun", "POST", `/api/channels/${LONG_CHANNEL_ID}/messages`, { content: line });
    const { id } = (await reply.json()) as { id: number };
    await expect(rowOf(list, id)).toContainText(line);
    await expect(rowOf(list, id)).toBeInViewport();
  }
});

test("a direct conversation reads in the home view, with its call record", async ({ page }) => {
  await signIn(page);
  await page.getByTestId("rail-home").click();
  await page.getByTestId("dm-row-200").click();
  const list = page.getByTestId("home-conversation").getByTestId("message-list");
  // The call record nests two texts: the inner one, built from 2 and 5, becomes the outer one's
  // parameter.
  await expect(rowOf(list, 499)).toContainText(text("Main_045", { p0: text("Main_043", { p0: 2, p1: 5 }) }));
  await expect(rowOf(list, 504)).toContainText("Did you see the patch notes?");
});

test("the pins list draws a pinned picture and a file-only pin with their attachments", async ({ page, server }) => {
  /** Jun sends a file (with a caption or none), and Mika, the owner, pins it. */
  const pinnedFile = async (name: string, type: string, bytes: Uint8Array<ArrayBuffer>, content: string) => {
    const form = new FormData();
    form.append("file", new Blob([bytes], { type }), name);
    // No content type is set by hand, because `fetch` must write the multipart boundary into that
    // header itself.
    const uploaded = await fetch(`${server.url}/api/uploads`, { method: "POST", headers: { authorization: `Bearer ${server.tokenFor("jun")}` }, body: form });
    const { upload } = (await uploaded.json()) as { upload: string };
    // The upload's answer is a handle; the file reaches the channel only when a message names it.
    const sent = await callAs(server, "jun", "POST", `/api/channels/${GENERAL}/messages`, { content, upload });
    const { id } = (await sent.json()) as { id: number };
    expect((await callAs(server, "mika", "PUT", `/api/messages/${id}/pin`)).ok).toBe(true);
  };
  // The eight bytes every PNG file begins with, and a little more.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  await pinnedFile("map.png", "image/png", png, "the new map");
  // With an empty caption there is no text to find this pin by, so the check below looks for the
  // file name on its card.
  await pinnedFile("notes.zip", "application/zip", new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]), "");
  await openChannel(page, GENERAL);
  await page.getByTestId("pin-bar").getByRole("button", { name: text("pins_all", { p0: 2 }) }).click();
  const entries = page.getByTestId("pin-entry");
  // Twelve bytes don't make a complete picture, so the test asks for the image element and its
  // name, not for a visible drawing.
  await expect(entries.filter({ hasText: "the new map" }).getByRole("img", { name: "map.png" })).toBeAttached();
  await expect(entries.getByTestId("file-card").filter({ hasText: "notes.zip" })).toBeVisible();
});
