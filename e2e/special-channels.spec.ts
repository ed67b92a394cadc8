/*
 * Drives the room-code channel and the account vault end to end against the test server, through
 * pages and through REST. Each test signs its first user in on the fixture's page and opens a
 * channel by its visible name; further users come from `member`, which gives them a browser
 * context that the test has to close. Calls that a page offers no way to make go out with fetch or
 * `asUser`, under a token the server hands out by user name. The room-code tests rely on starting
 * with an empty channel, since they look for the empty text first.
 */
import type { Browser, Page } from "@playwright/test";
import { translate } from "../shared/i18n/translate";
import type { TranslationKey } from "../shared/i18n/tables";
import { CODES_CHANNEL_ID, VAULT_CHANNEL_ID } from "../testserver/seed";
import { expect, quietContext, test } from "./fixtures";
import { signIn } from "./signIn";

/**
 * Part of the rail button's test id, here `rail-server-10`, so it must equal the id of the server
 * that holds both channels.
 */
const NIGHT_OWLS = 10;
/**
 * Labels are looked up by key in the Chinese table, so a reworded text needs no change here as
 * long as the page draws in Chinese.
 */
const zh = (key: TranslationKey, params?: Record<string, string>) => translate("zh", key, params);

/**
 * The server is clicked first because the sidebar is then searched for one of its channels. The
 * exact match keeps a longer text that merely contains the name from being clicked.
 */
async function openChannel(page: Page, name: string): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
  await page.getByTestId("server-sidebar").getByText(name, { exact: true }).click();
}

/** A second member in a browser of their own, signed in. */
async function member(browser: Browser, baseURL: string, username: string): Promise<Page> {
  // A context has its own cookies and storage, so this sign-in leaves the first page's session
  // alone. The caller owns the context and closes it through `page.context()`.
  const context = await quietContext(browser, { baseURL });
  // The copy test reads the clipboard back from script, which a browser refuses without this
  // permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

test("a member posts a room code and another copies it with one click", async ({ page, browser, baseURL }) => {
  await signIn(page, "mika");
  await openChannel(page, "room-codes");
  await expect(page.getByText(zh("codes_empty"))).toBeVisible();
  await page.getByRole("textbox", { name: zh("codes_code_ph") }).fill("AB12CD");
  await page.getByRole("textbox", { name: zh("codes_note_ph") }).fill("VAL 5-stack");
  await page.getByRole("button", { name: zh("codes_post") }).click();
  await expect(page.getByRole("textbox", { name: zh("codes_code_ph") })).toHaveValue("");

  const jun = await member(browser, baseURL ?? "", "jun");
  try {
    await openChannel(jun, "room-codes");
    // A locator is looked up anew at each use, so this constant also finds the newer code posted
    // further down.
    const latest = jun.getByRole("region", { name: zh("codes_latest") });
    await expect(latest.getByText("AB12CD")).toBeVisible();
    await expect(latest.getByText("VAL 5-stack")).toBeVisible();
    // A browser has no shell to join with: only the copy button.
    await expect(latest.getByRole("button", { name: zh("codes_join") })).toHaveCount(0);
    await latest.getByRole("button", { name: zh("codes_copy") }).click();
    await expect(latest.getByRole("button", { name: zh("codes_copied") })).toBeVisible();
    // The button's changed label only claims a copy. The clipboard itself must hold the code
    // alone, without the note beside it.
    expect(await jun.evaluate(() => navigator.clipboard.readText())).toBe("AB12CD");

    // Mika's next code becomes the newest for Jun at once; the first moves to the history.
    await page.getByRole("textbox", { name: zh("codes_code_ph") }).fill("ZZ99");
    // The first code went out by the button; this one covers posting with Enter, and with no note
    // filled in.
    await page.getByRole("textbox", { name: zh("codes_code_ph") }).press("Enter");
    await expect(latest.getByText("ZZ99")).toBeVisible();
    await expect(jun.getByRole("region", { name: zh("codes_history") }).getByText("AB12CD")).toBeVisible();
  } finally {
    // Runs after a failed assertion too, so Jun's context does not outlive the test.
    await jun.context().close();
  }
});

test("the server refuses a code line over 64 characters", async ({ page, server }) => {
  await signIn(page, "mika");
  await openChannel(page, "room-codes");
  // The page's field takes 64 characters; the server's own check is met through its REST route.
  const reply = await fetch(`${server.url}/api/channels/${CODES_CHANNEL_ID}/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor("mika")}`, "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ content: "C".repeat(65) }),
  });
  // The content is one line of 65 characters, one more than allowed. The answer is compared whole,
  // so an extra field in it would fail the test as well.
  expect(await reply.json()).toEqual({ error: "room_code_invalid" });
  await expect(page.getByText(zh("codes_empty"))).toBeVisible();
});

test("a vault entry is revealed to who may see it and refused to who may not", async ({ page, browser, baseURL, server }) => {
  await signIn(page, "lena");
  await openChannel(page, "accounts");
  await expect(page.getByText(zh("vault_empty"))).toBeVisible();
  await page.getByRole("button", { name: zh("vault_add") }).click();
  const editor = page.getByRole("dialog");
  await editor.getByLabel(zh("vault_game")).fill("VALORANT");
  await editor.getByLabel(zh("vault_note")).fill("EU, plat 2");
  await editor.getByLabel(zh("vault_account")).fill("owl-smurf");
  await editor.getByLabel(zh("vault_password")).fill("s3cret pass");
  await editor.getByRole("button", { name: zh("Dialogs_031") }).click();
  // The editor closing marks the end of the save. The new card is then found by its account name,
  // which serves as the article's accessible name.
  await expect(editor).toHaveCount(0);
  await expect(page.getByRole("article", { name: "owl-smurf" })).toBeVisible();

  // The owner sees the vault and the new entry without reloading, and may reveal the password.
  const mika = await member(browser, baseURL ?? "", "mika");
  // Both members sign in before either opens the vault, so the one finally block can close both
  // contexts.
  const tao = await member(browser, baseURL ?? "", "tao");
  try {
    await openChannel(mika, "accounts");
    const card = mika.getByRole("article", { name: "owl-smurf" });
    // The mask is eight bullets while the password has eleven characters, so the card does not
    // give the length away.
    await expect(card.getByText("••••••••")).toBeVisible();
    await card.getByRole("button", { name: zh("vault_show") }).click();
    await expect(card.getByText("s3cret pass")).toBeVisible();
    await card.getByRole("button", { name: zh("vault_hide") }).click();
    // A count of zero means the password has left the document, not merely that a style hides it.
    await expect(card.getByText("s3cret pass")).toHaveCount(0);

    // The creator reads who looked, without the password.
    const own = page.getByRole("article", { name: "owl-smurf" });
    // This has to follow Mika's reveal, since that is the look the log is expected to list.
    await own.getByRole("button", { name: zh("vault_log") }).click();
    const log = page.getByRole("dialog");
    await expect(log.getByText(zh("vault_log_show"))).toBeVisible();
    // Checked once the log's line is visible; in a dialog still loading, the password would be
    // absent anyway.
    await expect(log.getByText("s3cret pass")).toHaveCount(0);
    await log.getByRole("button", { name: zh("index_012") }).click();

    // Tao was not picked: opening the vault gets him the refusal and no entry, and so does the REST route.
    await openChannel(tao, "accounts");
    await expect(tao.getByText(zh("api_067"))).toBeVisible();
    await expect(tao.getByText(zh("vault_empty"))).toBeVisible();
    await expect(tao.getByRole("article")).toHaveCount(0);
    // Lena may list the entries, so her token supplies the id. Tao's request then names a real
    // entry, one that his own page never showed him.
    const entries = await fetch(`${server.url}/api/channels/${VAULT_CHANNEL_ID}/vault`, { headers: { authorization: `Bearer ${server.tokenFor("lena")}` } });
    const [entry] = (await entries.json()) as { id: number }[];
    const refused = await fetch(`${server.url}/api/vault/${entry?.id ?? 0}/reveal`, {
      method: "POST",
      headers: { authorization: `Bearer ${server.tokenFor("tao")}`, "content-type": "application/json", origin: server.url },
      body: JSON.stringify({ action: "show" }),
    });
    // The status is 404 and not 403, so it does not tell Tao that the entry exists.
    expect(refused.status).toBe(404);
    // Only the start of the password is searched for, which would catch a shortened one too.
    expect(JSON.stringify(await refused.json())).not.toContain("s3cret");
  } finally {
    await mika.context().close();
    await tao.context().close();
  }
});

/** A REST call as a demo user, straight to the test server. */
async function asUser(server: { url: string; tokenFor(name: string): string }, name: string, method: string, path: string, body?: unknown) {
  // The token decides who is calling. The body is left out altogether when none is given, as fetch
  // rejects a GET that carries one.
  const reply = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${server.tokenFor(name)}`, "content-type": "application/json", origin: server.url },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because a 204 has no body and `JSON.parse("")` throws. The PATCH below
  // therefore yields status 204 with a null body, while a filled body that is not JSON still
  // throws.
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
}

test("a code posted after the server restarts reaches the member who watches the channel", async ({ page, server }) => {
  await signIn(page, "jun");
  await openChannel(page, "room-codes");
  await expect(page.getByText(zh("codes_empty"))).toBeVisible();
  const bootstraps = () => server.requests.filter((request) => request.path === "/api/bootstrap").length;
  // Taken before the stop, so that exactly one more bootstrap request stands for the page's
  // return.
  const before = bootstraps();
  await server.stop();
  await server.start();
  // The page's stream comes back on its own and fetches the snapshot again; the code then arrives as an event.
  await expect.poll(bootstraps, { timeout: 10_000 }).toBe(before + 1);
  // Posted only after the new snapshot was requested, so that the code comes by the stream. The
  // first line of the content is the code and the rest is its note.
  await asUser(server, "mika", "POST", `/api/channels/${CODES_CHANNEL_ID}/messages`, { content: "QQ77\nafter the restart" });
  await expect(page.getByRole("region", { name: zh("codes_latest") }).getByText("QQ77")).toBeVisible();
});

test("a member the owner takes off the vault's list is refused from then on", async ({ page, server }) => {
  // Added over REST before the sign-in, so the vault already holds the entry when the page opens
  // it. The reply's id is needed for the reveal calls below.
  const added = await asUser(server, "lena", "POST", `/api/channels/${VAULT_CHANNEL_ID}/vault`, { game: "VALORANT", note: "", account: "owl-smurf", password: "pw-1" });
  const id = (added.body as { id: number }).id;
  await signIn(page, "lena");
  await openChannel(page, "accounts");
  await expect(page.getByRole("article", { name: "owl-smurf" })).toBeVisible();

  // Private with both lists empty leaves nobody picked, which shuts out Lena although she made the
  // entry. It comes after her page has drawn the card, so that a view opened earlier is tested
  // too.
  expect((await asUser(server, "mika", "PATCH", `/api/channels/${VAULT_CHANNEL_ID}`, { private: true, allowed: [], allowedRoles: [] })).status).toBe(204);
  // Comparing status and body together shows that the refusal carries nothing besides the error.
  expect(await asUser(server, "lena", "POST", `/api/vault/${id}/reveal`, { action: "show" })).toEqual({ status: 404, body: { error: "not_found" } });
  // Her open view asks too and is refused; nothing is shown.
  await page.getByRole("article", { name: "owl-smurf" }).getByRole("button", { name: zh("vault_show") }).click();
  await expect(page.getByText("pw-1")).toHaveCount(0);
  // The owner still gets the password, so the entry exists and Lena's 404 came from her lost
  // access.
  expect((await asUser(server, "mika", "POST", `/api/vault/${id}/reveal`, { action: "show" })).body).toEqual({ password: "pw-1" });
});
