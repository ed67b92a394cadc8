/*
 * Plays voice calls and breakout rooms through with two signed-in pages, one from the fixture and
 * one opened by secondPage. One side acts through the interface, and the other side's toasts,
 * cards and call area show whether the news arrived. The test server's world is read directly as
 * the second witness: who sits in which room, which calls run and what the conversation recorded.
 * Because seats change some time after a click, they are polled, while facts that follow from an
 * awaited step are read once.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn } from "./signIn";
import { AUDIBLE, isolated, loudness, steadyMicrophone } from "./voice.testing";

// Mika (1) and Jun (2) are friends with the conversation 200. In Night Owls (10) Jun moderates;
// Squad (103) is a voice channel.
const DM = 200;
const NIGHT_OWLS = 10;
const SQUAD = 103;
const MIKA = 1;
const JUN = 2;
const LENA = 3;
/**
 * Looks up a text with placeholders filled in; texts without any are read straight from zh.
 */
const text = (key: TranslationKey, params?: Record<string, string>) => translate("zh", key, params);

closeSecondPagesAfterEach();
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] }, bypassCSP: true });

/** Signs in on a page opened at the conversation's deep link. */
async function openDm(page: Page, username: string): Promise<void> {
  // The address names the conversation before signing in, so the page lands there afterwards and
  // no click in the interface is needed.
  await page.goto(`/#c=${DM}`);
  await page.getByLabel(zh.Home_025, { exact: true }).fill(username);
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  // Callers go straight for the conversation's controls, so the sign-in has to be finished by the
  // time this returns.
  await expect(page.getByTestId("message-list")).toBeVisible();
}

/**
 * A channel without an entry counts as empty, so a poll can compare lists before anyone has joined
 * and after the last one left.
 */
const seated = (server: TestServer, channelId: number) => server.world.voice.get(channelId) ?? [];

test("a call between friends rings, is answered from the card, carries both voices through the relay, and hanging up ends it on both sides", async ({ page, browser, server }) => {
  await steadyMicrophone(page);
  await openDm(page, "mika");
  const jun = await secondPage(browser, server.url, async (other) => {
    await steadyMicrophone(other);
    // Jun is led to the server's view, away from the conversation, because the incoming card
    // appears there. With the conversation open, the call area takes its place, as the decline
    // test shows.
    await signIn(other, "jun");
    await other.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  });

  await page.getByRole("button", { name: zh.Calls_006 }).click();
  await expect(page.getByTestId("dm-call-area")).toContainText(text("Calls_007", { p0: "Jun" }));
  const card = jun.getByTestId("incoming-call");
  await expect(card).toContainText("Mika");
  await expect(card).toContainText(zh.Calls_001);
  await card.getByRole("button", { name: zh.Calls_004 }).click();

  // Both see the running call and sit in its room.
  await expect(jun.getByTestId("incoming-call")).toHaveCount(0);
  for (const side of [page, jun]) await expect(side.getByTestId("call-timer")).toContainText(zh.Calls_010);
  // Either may be seated first, so the order is left open.
  await expect.poll(() => seated(server, DM)).toEqual(expect.arrayContaining([MIKA, JUN]));
  // The opened conversation's composer holds the focus: the talk key is held outside it.
  for (const side of [page, jun]) {
    await side.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Pressed and not released: both talk keys stay down while the loudness is measured below.
    await side.keyboard.down("KeyB");
  }
  // Each page measures what it receives, so the two polls together cover both directions. The
  // longer timeout leaves room for the media connection to come up.
  await expect.poll(() => loudness(page), { timeout: 15_000 }).toBeGreaterThan(AUDIBLE);
  await expect.poll(() => loudness(jun), { timeout: 15_000 }).toBeGreaterThan(AUDIBLE);
  // The call's room in the conversation leaves no serious accessibility finding.
  expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);

  // Mika hangs up, and Jun's page has to learn of it without any action there.
  await page.getByTestId("dm-call-area").getByRole("button", { name: zh.Calls_012 }).click();
  await expect(jun.getByTestId("toast")).toHaveText(zh.voice_008);
  for (const side of [page, jun]) await expect(side.getByTestId("dm-call-area")).toHaveCount(0);
  await expect.poll(() => seated(server, DM)).toEqual([]);
  expect(server.world.calls.size).toBe(0);
  // The call leaves a system message as the newest entry of the conversation, naming Mika as the
  // caller although Jun answered. Fields not listed here may hold anything.
  expect(server.world.messages.get(DM)?.at(-1)?.system).toMatchObject({ type: "call", callerId: MIKA, status: "ended" });
});

test("a declined call ends for the caller too", async ({ page, browser, server }) => {
  await openDm(page, "mika");
  // Unlike in the test above, Jun opens the conversation itself, which decides where the call is
  // offered.
  const jun = await secondPage(browser, server.url, (other) => openDm(other, "jun"));
  await page.getByRole("button", { name: zh.Calls_006 }).click();
  await expect(page.getByTestId("dm-call-area")).toBeVisible();
  expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);
  // Jun looks at the conversation: no card, the call area offers the answer and the decline.
  const area = jun.getByTestId("dm-call-area");
  await expect(area).toContainText(text("Calls_008", { p0: "Mika" }));
  await expect(jun.getByTestId("incoming-call")).toHaveCount(0);
  await area.getByRole("button", { name: zh.Calls_003 }).click();
  await expect(page.getByTestId("toast")).toHaveText(zh.voice_008);
  await expect(page.getByTestId("dm-call-area")).toHaveCount(0);
  // The same kind of record as for an ended call, told apart by its status.
  expect(server.world.messages.get(DM)?.at(-1)?.system).toMatchObject({ status: "declined" });
});

test("a moderator's breakout moves a member into a room and, when ended, back", async ({ page, browser, server }) => {
  await steadyMicrophone(page);
  await signIn(page, "lena");
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  // The double click takes Lena into the channel directly, without a prompt in between.
  await page.getByTestId(`channel-${SQUAD}`).dblclick();
  await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027);
  // Waits for the seat on the server before Jun's page opens, so that Lena is there to be placed
  // in the dialog.
  await expect.poll(() => seated(server, SQUAD)).toEqual([LENA]);

  const jun = await secondPage(browser, server.url, async (other) => {
    await signIn(other, "jun");
    await other.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  });
  await jun.getByTestId(`channel-${SQUAD}`).click({ button: "right" });
  await jun.getByRole("menuitem", { name: zh.breakout_start }).click();
  const dialog = jun.getByTestId("breakout-dialog");
  // Anchored at the start only, because the radio's accessible name may go on after the label.
  await dialog.getByRole("radio", { name: new RegExp(`^${zh.breakout_manual}`) }).click();
  // Placing takes two clicks: the first picks the person in the column of those who stay, the
  // second names the target by its room's head. The name is matched at its end, so whatever
  // precedes it on the button does not matter.
  await dialog.getByTestId("breakout-column-stay").getByRole("button", { name: /Lena$/ }).click();
  await dialog.getByTestId("breakout-column-2").getByRole("button", { name: new RegExp(text("breakout_room_default", { p0: "2" })) }).click();
  await dialog.getByRole("button", { name: zh.breakout_go }).click();
  await expect(jun.getByTestId("toast")).toHaveText(zh.breakout_started);

  // Read once the toast has confirmed the start; before that the server may have no breakout yet.
  const breakout = server.world.servers.get(NIGHT_OWLS)?.breakouts?.[0];
  // Rooms count from zero here and from one in the dialog, so column 2 is rooms[1]. If the
  // breakout is missing, -1 matches no channel: seated gives an empty list and the poll for Lena
  // below fails. The id is kept now because the room is looked for again after the end.
  const room = breakout?.rooms[1] ?? -1;
  await expect(page.getByTestId("toast")).toHaveText(text("breakout_moved_in", { p0: isolated(text("breakout_room_default", { p0: "2" })) }));
  await expect.poll(() => seated(server, room)).toEqual([LENA]);
  // Lena's page has to be connected again after the move, beyond being listed in the new room.
  await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027);

  await jun.getByTestId(`channel-${SQUAD}`).click({ button: "right" });
  await jun.getByRole("menuitem", { name: zh.breakout_end }).click();
  // The menu entry opens a dialog with a button of the same name, and the breakout ends after that
  // second click.
  await jun.getByRole("dialog").getByRole("button", { name: zh.breakout_end }).click();
  await expect(page.getByTestId("toast")).toHaveText(text("breakout_moved_back", { p0: isolated("Squad") }));
  await expect.poll(() => seated(server, SQUAD)).toEqual([LENA]);
  // Ending also removes the room's channel from the server, so no empty room is left in the list.
  expect(server.world.servers.get(NIGHT_OWLS)?.channels.some((channel) => channel.id === room)).toBe(false);
});

// Reaches the same result as the test before, with Jun's page driven by key presses and focus
// calls and no mouse once the dialog work begins. The order of the tab stops is part of what is
// tested.
test("breakout people are placed from the keyboard alone, and the placed member lands in the room", async ({ page, browser, server }) => {
  await steadyMicrophone(page);
  await signIn(page, "lena");
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId(`channel-${SQUAD}`).dblclick();
  await expect.poll(() => seated(server, SQUAD)).toEqual([LENA]);

  const jun = await secondPage(browser, server.url, async (other) => {
    await signIn(other, "jun");
    await other.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  });
  // The keyboard's right click on the channel, then down the menu to the breakout entry.
  await jun.getByTestId(`channel-${SQUAD}`).focus();
  await jun.keyboard.press("Shift+F10");
  const entry = jun.getByRole("menuitem", { name: zh.breakout_start });
  await expect(entry).toBeVisible();
  // Looks at the focus before each press, so an entry that is already focused gets none, and one
  // two places down gets two. The bound of 20 keeps a menu that never reaches the entry from
  // looping forever; the dialog then does not open and the steps below fail.
  for (let presses = 0; presses < 20 && !(await entry.evaluate((item) => item === document.activeElement)); presses++) await jun.keyboard.press("ArrowDown");
  await jun.keyboard.press("Enter");
  const dialog = jun.getByTestId("breakout-dialog");
  // In a radio group the arrow key moves the focus and the choice together, so one press from
  // random checks manual.
  await dialog.getByRole("radio", { name: new RegExp(`^${zh.breakout_random}`) }).focus();
  await jun.keyboard.press("ArrowRight");
  await expect(dialog.getByRole("radio", { name: new RegExp(`^${zh.breakout_manual}`) })).toBeChecked();

  // Enter on the person picks them; Enter on a room's head puts them there, and it is said aloud.
  const roomTwo = text("breakout_room_default", { p0: "2" });
  await dialog.getByTestId("breakout-column-stay").getByRole("button", { name: /Lena$/ }).focus();
  await jun.keyboard.press("Enter");
  // The pressed state tells that Lena is picked. Without it, Enter on a room's head would have
  // nobody to place.
  await expect(dialog.getByTestId("breakout-column-stay").getByRole("button", { name: /Lena$/ })).toHaveAttribute("aria-pressed", "true");
  // From the picked person the first Tab must land on room 1's head and the second on room 2's. An
  // extra tab stop in between would send the next Enter to the wrong control.
  await jun.keyboard.press("Tab");
  await expect(dialog.getByTestId("breakout-column-1").getByRole("button", { name: new RegExp(text("breakout_room_default", { p0: "1" })) })).toBeFocused();
  await jun.keyboard.press("Tab");
  await jun.keyboard.press("Enter");
  // Lena's button has changed columns, which shows the placement in the dialog before anything is
  // sent.
  await expect(dialog.getByTestId("breakout-column-2").getByRole("button", { name: /Lena$/ })).toBeVisible();
  await expect(jun.getByTestId("announcer")).toHaveText(text("a11yMoveBreakout", { p0: "Lena", p1: roomTwo }));

  await dialog.getByRole("button", { name: zh.breakout_go }).focus();
  await jun.keyboard.press("Enter");
  await expect(jun.getByTestId("toast")).toHaveText(zh.breakout_started);
  // As in the mouse test, index 1 is the second room, and the fallback of -1 makes the poll below
  // fail.
  const room = server.world.servers.get(NIGHT_OWLS)?.breakouts?.[0]?.rooms[1] ?? -1;
  await expect(page.getByTestId("toast")).toHaveText(text("breakout_moved_in", { p0: isolated(roomTwo) }));
  await expect.poll(() => seated(server, room)).toEqual([LENA]);
});
