/*
 * Feeds the page wrong records by three routes: event frames pushed by the server, the bootstrap
 * snapshot and the inbox reply. Bad frames and a bad inbox must leave the running app usable,
 * while a bad snapshot must lead back to the sign-in screen with an error. Replies are replaced in
 * the browser with status 200 and parsable JSON, so only their content can cause the refusal. The
 * cases also check that no uncaught page error was logged.
 */
import type { Page } from "@playwright/test";
import { translate } from "../shared/i18n/translate";
import type { BootstrapSnapshot } from "../shared/records";
import { MALFORMED_SNAPSHOTS, malformedFrames } from "../shared/schemas/malformed.testing";
import type { TestServer } from "../testserver/server";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn } from "./signIn";

// A server that gets its records wrong: the page refuses the bad frames and replies at its
// boundary and goes on showing either the app or the sign-in screen, never an empty window.

const text = (key: Parameters<typeof translate>[1]) => translate("zh", key);

// Mika (1) signs in to Night Owls (10) with #general (100) and the voice channel Lobby (102); Jun (2)
// is a member there.
const MIKA = 1;
const NIGHT_OWLS = 10;
const TARGETS = { me: MIKA, other: 2, serverId: NIGHT_OWLS, channelId: 100, voiceChannelId: 102 };

function push(server: TestServer, frame: { t: string }): void {
  // Checked for each frame, so a push with another result fails on the spot rather than later as a
  // missing log line.
  expect(server.push(MIKA, frame)).toBe(1);
}

/**
 * Stops after Enter without waiting for the app, because the cases that use it expect the sign-in
 * screen to stay.
 */
async function submitSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByLabel(text("Home_025"), { exact: true }).fill("mika");
  const password = page.getByLabel(text("Login_005"), { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
}

test("every malformed event is dropped while the app stays, and a sound event after them applies", async ({ page, server, pageLog }) => {
  await signIn(page, "mika");
  const frames = malformedFrames(TARGETS);
  for (const { frame } of frames) push(server, frame);
  const owls = server.world.servers.get(NIGHT_OWLS);
  if (!owls) throw new Error("no Night Owls");
  // Sent last and valid throughout, with only the name changed from the stored record. Seeing the
  // new name proves that the stream survived all the bad frames before it.
  push(server, { t: "server.upsert", server: { ...owls, name: "Owls at Dawn" } } as { t: string });

  await expect(page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button", { name: "Owls at Dawn" })).toBeVisible();
  await expect(page.getByTestId("app-body")).toBeVisible();
  await expect(page.getByTestId("boundary-fallback")).toHaveCount(0);
  const droppedKinds = () =>
    pageLog.console
      .filter((message) => message.text().startsWith("event stream: malformed frame dropped"))
      .map((message) => message.text().split(" ").at(-1));
  // The last word of each log line is the frame's kind. Comparing the whole list in order catches
  // a frame that was accepted, reported twice or reported out of turn.
  await expect.poll(droppedKinds).toEqual(frames.map(({ kind }) => kind));
  expect(pageLog.pageErrors).toEqual([]);
});

test.describe("a malformed snapshot", () => {
  // Filled before the tests of this group run but after the loop below has declared them, so it
  // may only be read inside a test body.
  let sound: BootstrapSnapshot;
  test.beforeAll(async ({ workerServer }) => {
    const reply = await fetch(`${workerServer.url}/api/bootstrap`, { headers: { authorization: `Bearer ${workerServer.tokenFor("mika")}` } });
    sound = (await reply.json()) as BootstrapSnapshot;
  });

  for (const [name, mistake] of MALFORMED_SNAPSHOTS) {
    test(`with ${name} leaves the sign-in screen with the server error`, async ({ page, pageLog }) => {
      // Built from a genuine reply for the same user, so the named mistake is what sets it apart.
      const reply = mistake(sound);
      await page.route("**/api/bootstrap", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(reply) }));
      await submitSignIn(page);
      await expect(page.getByTestId("toast")).toHaveText(text("api_092"));
      await expect(page.getByLabel(text("Login_005"), { exact: true })).toBeVisible();
      await expect(page.getByTestId("app-body")).toHaveCount(0);
      expect(pageLog.pageErrors).toEqual([]);
    });
  }
});

test("a malformed inbox leaves the app as it was", async ({ page, pageLog }) => {
  // The count is the string "3" instead of a number; the JSON itself parses. The route is set
  // before sign-in so that the app's first request for the inbox already meets it.
  await page.route("**/api/inbox", (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"unread":"3","mentions":[]}' }));
  await signIn(page, "mika");
  await expect(page.getByTestId(`rail-server-${NIGHT_OWLS}`)).toBeVisible();
  await expect(page.getByTestId("boundary-fallback")).toHaveCount(0);
  expect(pageLog.pageErrors).toEqual([]);
});
