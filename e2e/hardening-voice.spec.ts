import type { Page, WebSocketRoute } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) holds the voice channel Lobby (102); mika (1) and lena (3) are members.
const NIGHT_OWLS = 10;
const LOBBY = 102;
const MIKA = 1;

closeSecondPagesAfterEach();
// Joining a room opens the microphone: Chromium's fake one.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

async function openNightOwls(page: Page): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await expect(page.getByTestId(`channel-${LOBBY}`)).toBeVisible();
}

/**
 * Passes the page's event stream through to the server until `cut`: the stream then drops, and
 * every reconnect is refused until `mend`.
 */
async function cuttableStream(page: Page) {
  let open: WebSocketRoute | null = null;
  let refusing = false;
  // Only sockets of the page's own thread can be routed: without workers the page reads its stream itself.
  await page.addInitScript(() => Reflect.deleteProperty(window, "Worker"));
  await page.routeWebSocket(/\/api\/ws/, (socket) => {
    if (refusing) {
      void socket.close({ code: 1006 });
      return;
    }
    socket.connectToServer();
    open = socket;
  });
  return {
    async cut() {
      refusing = true;
      await open?.close({ code: 1006 });
      open = null;
    },
    mend() {
      refusing = false;
    },
  };
}

test("a leave made while the stream was down reaches the server and the others once the page reconnects", async ({ page, browser, server }) => {
  const stream = await cuttableStream(page);
  await signIn(page, "mika");
  await openNightOwls(page);
  const lena = await secondPage(browser, server.url, async (other) => {
    await signIn(other, "lena");
    await openNightOwls(other);
  });
  const mikaInLobbyForLena = lena.getByTestId("server-sidebar").getByTestId(`voice-member-${MIKA}`);

  await page.getByTestId(`channel-${LOBBY}`).dblclick();
  await expect(mikaInLobbyForLena).toBeVisible();
  await expect.poll(() => server.world.voice.get(LOBBY) ?? []).toContain(MIKA);

  await stream.cut();
  await page.getByRole("button", { name: zh.Sidebar_029, exact: true }).click();
  await expect(page.getByRole("button", { name: zh.Sidebar_029, exact: true })).toHaveCount(0);
  // The leave went nowhere: the server still seats mika.
  expect(server.world.voice.get(LOBBY) ?? []).toContain(MIKA);

  stream.mend();
  await expect.poll(() => server.world.voice.get(LOBBY) ?? [], { timeout: 15_000 }).not.toContain(MIKA);
  await expect(mikaInLobbyForLena).toHaveCount(0);
  await expect(page.getByTestId("server-sidebar").getByTestId(`voice-member-${MIKA}`)).toHaveCount(0);
});

test("a reconnect while a voice channel is on screen asks for no messages of it and shows no error", async ({ page, server }) => {
  const stream = await cuttableStream(page);
  await signIn(page, "mika");
  await openNightOwls(page);
  await page.getByTestId(`channel-${LOBBY}`).dblclick();
  await expect.poll(() => server.world.voice.get(LOBBY) ?? []).toContain(MIKA);
  const asked: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === `/api/channels/${LOBBY}/messages`) asked.push(request.url());
  });

  const snapshot = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/bootstrap");
  await stream.cut();
  stream.mend();
  await snapshot;
  // The open chat is reloaded right after the snapshot: give it time to ask and to fail.
  await page.waitForTimeout(1_000);
  expect(asked).toEqual([]);
  await expect(page.getByTestId("toast")).toHaveCount(0);
  expect(server.world.voice.get(LOBBY) ?? []).toContain(MIKA);
});
