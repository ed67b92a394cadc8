import type { Page } from "@playwright/test";
import { translate } from "../shared/i18n/translate";
import { LONG_CHANNEL_ID, LONG_HISTORY } from "../testserver/seed";
import type { TestServer } from "../testserver/server";
import { pageBundle } from "./bundle";
import { expect, test } from "./fixtures";

// No chat view draws messages yet, so these tests drive the page's own paging module, started in
// a real session against the test server, and read what the central store then holds.

interface Held {
  ids: number[] | null;
  hasMore: boolean | null;
  hasNewer: boolean | null;
  /** Live messages waiting while an older window is shown. */
  buffered: number[];
  toast: string | null;
}

/** What the bundle below exposes on the page as `hlvPaging`. */
interface PagingHarness {
  start(token: string): Promise<void>;
  openChannel(channelId: number): Promise<void>;
  loadMessages(channelId: number, older?: boolean): Promise<void>;
  loadNewer(channelId: number): Promise<void>;
  jumpToMessage(channelId: number, messageId: number): Promise<void>;
  held(channelId: number): Held;
}

let bundle: Promise<string> | null = null;

function pagingBundle(): Promise<string> {
  bundle ??= pageBundle("pagingHarness", "hlvPaging");
  return bundle;
}

/** Calls one function of the harness in the page and returns what the store holds for the long channel afterwards. */
function inPage<K extends Exclude<keyof PagingHarness, "held">>(page: Page, name: K, ...args: Parameters<PagingHarness[K]>): Promise<Held> {
  return page.evaluate(
    async ({ name, args, channelId }) => {
      const harness = (window as unknown as { hlvPaging: PagingHarness }).hlvPaging;
      await (harness[name] as (...values: unknown[]) => Promise<void>)(...args);
      return harness.held(channelId);
    },
    { name, args: args as unknown[], channelId: LONG_CHANNEL_ID },
  );
}

const heldNow = (page: Page) =>
  page.evaluate((channelId) => (window as unknown as { hlvPaging: PagingHarness }).hlvPaging.held(channelId), LONG_CHANNEL_ID);

async function signedInPage(page: Page, server: TestServer): Promise<void> {
  await page.goto("/");
  await page.addScriptTag({ content: await pagingBundle() });
  await inPage(page, "start", server.tokenFor("mika"));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const FIRST = LONG_HISTORY.firstId;
const LAST = LONG_HISTORY.firstId + LONG_HISTORY.count - 1;

/** Every page the server was asked for in the long channel, as the query named it. */
const pagesAsked = (server: TestServer) =>
  server.requests
    .filter((request) => request.method === "GET" && request.path === `/api/channels/${LONG_CHANNEL_ID}/messages`)
    .map(({ query }) => {
      const where = ["before", "after", "around"].find((name) => query[name] !== undefined);
      return where === undefined ? `newest ${query.limit}` : `${query.limit ?? "-"} ${where} ${query[where]}`;
    });

/** Jun writes in the long channel through the REST interface; the message's id. */
async function junWrites(server: TestServer, content: string): Promise<number> {
  const res = await fetch(`${server.url}/api/channels/${LONG_CHANNEL_ID}/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor("jun")}`, "content-type": "application/json" },
    body: JSON.stringify({ content }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }).id;
}

// The test's own script goes in beside the page's, whatever content policy the page sets.
test.use({ bypassCSP: true });

test.describe("paging a long channel", () => {
  test("opens on the newest 50 and pages back 50 at a time to the first message", async ({ page, server }) => {
    await signedInPage(page, server);
    expect(await inPage(page, "openChannel", LONG_CHANNEL_ID)).toMatchObject({ ids: range(LAST - 49, LAST), hasMore: true });

    let held = await heldNow(page);
    while (held.hasMore) held = await inPage(page, "loadMessages", LONG_CHANNEL_ID, true);

    expect(held.ids).toEqual(range(FIRST, LAST));
    // 300 is a whole number of pages: only the empty page after the last full one says there is nothing older.
    expect(pagesAsked(server)).toEqual(["newest 50", "50 before 850", "50 before 800", "50 before 750", "50 before 700", "50 before 650", "50 before 600"]);
  });

  test("a message written while paging back joins the end of the list", async ({ page, server }) => {
    await signedInPage(page, server);
    await inPage(page, "openChannel", LONG_CHANNEL_ID);
    const id = await junWrites(server, "still here?");
    await expect.poll(async () => (await heldNow(page)).ids?.at(-1)).toBe(id);
    const held = await inPage(page, "loadMessages", LONG_CHANNEL_ID, true);
    expect(held.ids).toEqual([...range(LAST - 99, LAST), id]);
  });
});

test.describe("jumping into a long channel", () => {
  test("shows a window around the message, pages forward to the present and then appends what arrived meanwhile, once", async ({ page, server }) => {
    await signedInPage(page, server);
    expect(await inPage(page, "jumpToMessage", LONG_CHANNEL_ID, 700)).toMatchObject({ ids: range(670, 730), hasMore: true, hasNewer: true });

    // A live message while the older window is shown waits outside the list.
    const id = await junWrites(server, "live one");
    await expect.poll(async () => (await heldNow(page)).buffered).toEqual([id]);
    expect((await heldNow(page)).ids).not.toContain(id);

    let held = await inPage(page, "loadNewer", LONG_CHANNEL_ID);
    expect(held).toMatchObject({ ids: range(670, 780), hasNewer: true });
    while (held.hasNewer) held = await inPage(page, "loadNewer", LONG_CHANNEL_ID);

    expect(held).toMatchObject({ ids: [...range(670, LAST), id], buffered: [] });
    // Opening the channel for the jump asked for its newest page too; the jump's window replaced it.
    expect(pagesAsked(server)).toEqual(["newest 50", "- around 700", "50 after 730", "50 after 780", "50 after 830", "50 after 880"]);
  });

  test("a jump to a message that is gone says so and falls back to the newest page", async ({ page, server }) => {
    await signedInPage(page, server);
    expect(await inPage(page, "jumpToMessage", LONG_CHANNEL_ID, 9_999)).toMatchObject({
      ids: range(LAST - 49, LAST),
      hasMore: true,
      hasNewer: false,
      toast: translate("zh", "messageJumpGone"),
    });
  });
});
