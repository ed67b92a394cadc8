import type { Locator, Page } from "@playwright/test";
import { CHUNK_IDS } from "../renderer/lib/messages/chunks";
import { translate } from "../shared/i18n/translate";
import type { ChatMessage } from "../shared/records";
import { LONG_CHANNEL_ID, LONG_HISTORY, PINNED_OLD_ID } from "../testserver/seed";
import { expect, quietContext, test } from "./fixtures";
import { nextFrames } from "./frames";
import { heldIds, NIGHT_OWLS, openChannel, rowOf } from "./messaging.testing";

// A long list whose chunks out of view the browser skips: they are taken to be as tall as an
// estimate until first drawn. The list must still follow its bottom, keep the rows in view in place
// when a chunk above them takes its drawn height, and land jumps on their rows.

const BURST = 400;
const FIRST_LIVE = 5_000;

const liveMessage = (id: number): ChatMessage => ({
  id,
  channelId: LONG_CHANNEL_ID,
  authorId: 2 + (id % 3),
  content: id % 7 === 0 ? `a longer line ${id} that wraps over more than one line of the list, the way people write when a round went badly and they want to explain why at length` : `live ${id}`,
  createdAt: Date.now(),
  editedAt: null,
  pinnedAt: null,
  replyTo: null,
  attachment: null,
  reactions: id % 5 === 0 ? [{ emoji: "👍", userIds: [2] }] : [],
  poll: null,
  system: null,
});


/** How far the list is from its bottom, in px. */
const fromBottom = (list: Locator) => list.evaluate((box) => box.scrollHeight - box.scrollTop - box.clientHeight);

/** How many of the list's chunks the browser skips now: their rows are not drawn. */
const skippedChunks = (list: Locator) =>
  list.locator(".list-chunk").evaluateAll((chunks) => chunks.filter((chunk) => chunk.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) === false).length);

/**
 * Scrolls the list up by `px` and returns the first row whose top edge is then in view, with that
 * edge's distance below the list's top: read at once, before the browser draws what came into view.
 */
const scrollUp = (list: Locator, px: number) =>
  list.evaluate((box, by) => {
    box.scrollTop -= by;
    const top = box.getBoundingClientRect().top;
    const rows = Array.from(box.querySelectorAll("[data-message-id]"));
    const row = rows.find((candidate) => candidate.getBoundingClientRect().top >= top && candidate.checkVisibility({ contentVisibilityAuto: true }));
    return row === undefined ? null : { id: Number(row.getAttribute("data-message-id")), edge: row.getBoundingClientRect().top - top };
  }, px);

/** Where the row is now, below the list's top. */
const edgeOf = (list: Locator, id: number) =>
  rowOf(list, id).evaluate((row) => row.getBoundingClientRect().top - (row.closest("[data-testid=message-list]")?.getBoundingClientRect().top ?? 0));

/** Pages back until the old pin is loaded, then goes back to the bottom, where the list follows it. */
async function loadBackToThePin(page: Page, list: Locator): Promise<void> {
  while (!(await heldIds(list)).includes(PINNED_OLD_ID)) {
    const count = (await heldIds(list)).length;
    await list.getByRole("button", { name: translate("zh", "Main_017") }).click();
    await expect.poll(async () => (await heldIds(list)).length).toBeGreaterThan(count);
  }
  await list.evaluate((box) => (box.scrollTop = box.scrollHeight));
  await nextFrames(page);
}

test("a burst of live messages keeps the list at its bottom while the chunks above it are skipped, and scrolling up keeps the rows in view in place", async ({ page, server }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  await loadBackToThePin(page, list);

  for (let n = 0; n < BURST; n++) server.push(1, { t: "message.new", message: liveMessage(FIRST_LIVE + n) } as { t: string });
  const last = FIRST_LIVE + BURST - 1;
  await expect(rowOf(list, last)).toBeInViewport();
  await expect.poll(() => fromBottom(list)).toBeLessThan(1);
  expect(await skippedChunks(list)).toBeGreaterThan(3);

  // Up through chunks that were never drawn: each one takes its height above the rows in view.
  for (let step = 0; step < 12; step++) {
    const seen = await scrollUp(list, 700);
    expect(seen).not.toBeNull();
    await nextFrames(page);
    expect(Math.abs((await edgeOf(list, seen?.id ?? 0)) - (seen?.edge ?? 0))).toBeLessThan(1);
  }
});

/** The drawn height of each chunk drawn always at the bottom, by the id of its first row. */
const liveChunkHeights = (list: Locator) =>
  list.locator(".list-chunk.live").evaluateAll((chunks) => chunks.map((chunk) => [Number(chunk.querySelector("[data-message-id]")?.getAttribute("data-message-id")), chunk.getBoundingClientRect().height] as const));

test("the chunks drawn always at the bottom keep their drawn height once the next burst moves them up and the browser skips them", async ({ page, server }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  const burst = async (first: number, count: number) => {
    for (let n = 0; n < count; n++) server.push(1, { t: "message.new", message: liveMessage(first + n) } as { t: string });
    await expect(rowOf(list, first + count - 1)).toBeInViewport();
    await expect.poll(() => fromBottom(list)).toBeLessThan(1);
    await nextFrames(page);
  };
  // The first burst fills its last chunk, so the rows of the next one go to chunks of their own.
  const first = Math.ceil((FIRST_LIVE + BURST) / CHUNK_IDS) * CHUNK_IDS - FIRST_LIVE;
  await burst(FIRST_LIVE, first);
  const drawn = await liveChunkHeights(list);
  expect(drawn.length).toBeGreaterThan(0);

  await burst(FIRST_LIVE + first, BURST);
  const later = await liveChunkHeights(list);
  expect(later.map(([id]) => id)).not.toContain(drawn[0]?.[0]);
  for (const [id, height] of drawn) {
    const now = await rowOf(list, id).evaluate((row) => {
      const chunk = row.closest(".list-chunk");
      return { live: chunk?.classList.contains("live"), shown: row.checkVisibility({ contentVisibilityAuto: true }), height: chunk?.getBoundingClientRect().height ?? 0 };
    });
    expect(now).toEqual({ live: false, shown: false, height: expect.closeTo(height, 0) });
  }
  expect((await heldIds(list)).filter((id) => id >= FIRST_LIVE)).toEqual(Array.from({ length: first + BURST }, (_, n) => FIRST_LIVE + n));
});

test("the pins bar's smooth jump lands on a row inside chunks that were never drawn", async ({ page, server }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  await loadBackToThePin(page, list);
  for (let n = 0; n < BURST; n++) server.push(1, { t: "message.new", message: liveMessage(FIRST_LIVE + n) } as { t: string });
  await expect(rowOf(list, FIRST_LIVE + BURST - 1)).toBeInViewport();
  await expect.poll(() => rowOf(list, PINNED_OLD_ID).evaluate((row) => row.checkVisibility({ contentVisibilityAuto: true }))).toBe(false);

  await expect(page.getByTestId("pin-bar")).toContainText(`#${PINNED_OLD_ID - LONG_HISTORY.firstId + 1}`);
  await page.getByTitle(translate("zh", "pins_jump")).click();
  await expect(rowOf(list, PINNED_OLD_ID)).toHaveClass(/flash/);
  const offCentre = () =>
    rowOf(list, PINNED_OLD_ID).evaluate((row) => {
      const box = row.closest("[data-testid=message-list]")?.getBoundingClientRect();
      const own = row.getBoundingClientRect();
      return box === undefined ? Infinity : Math.abs(own.top + own.height / 2 - (box.top + box.height / 2));
    });
  await expect.poll(offCentre, { timeout: 5_000 }).toBeLessThan(2);
  await nextFrames(page);
  expect(await offCentre()).toBeLessThan(2);
});

test("a burst reaches two people's lists whole and in order, also after one of them reloads", async ({ page, browser, server }) => {
  const list = await openChannel(page, LONG_CHANNEL_ID);
  const context = await quietContext(browser, { baseURL: server.url });
  const other = await context.newPage();
  const otherList = await openChannel(other, LONG_CHANNEL_ID, "jun");
  const burst = async (first: number, count: number, lists: readonly Locator[]) => {
    const ids = Array.from({ length: count }, (_, n) => first + n);
    for (const id of ids) for (const userId of [1, 2]) server.push(userId, { t: "message.new", message: liveMessage(id) } as { t: string });
    for (const eachList of lists) {
      await expect(rowOf(eachList, ids.at(-1) ?? 0)).toBeInViewport();
      await expect.poll(() => fromBottom(eachList)).toBeLessThan(1);
      expect((await heldIds(eachList)).filter((id) => id >= first)).toEqual(ids);
    }
  };
  await burst(FIRST_LIVE, BURST, [list, otherList]);

  await other.reload();
  await other.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await other.getByTestId("server-sidebar").getByTestId(`channel-${LONG_CHANNEL_ID}`).click();
  await expect(otherList.locator("[data-message-id]").first()).toBeVisible();
  await burst(FIRST_LIVE + BURST, BURST, [list, otherList]);
  await context.close();
});
