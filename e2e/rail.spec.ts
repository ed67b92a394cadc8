import type { Page } from "@playwright/test";
import type { ServerRecord } from "../testserver/world";
import { newMember } from "../testserver/world";
import { translate } from "../shared/i18n/translate";
import { expect, quietContext, test } from "./fixtures";
import { signIn } from "./signIn";

/** A third server of mika's, beside the demo community's two. */
function chillZone(): ServerRecord {
  return {
    id: 12,
    name: "Chill Zone",
    ownerId: 1,
    iconUrl: null,
    bannerUrl: null,
    bannerCrop: null,
    categories: [],
    channels: [{ id: 120, serverId: 12, name: "hangout", kind: "text", topic: "", position: 0, categoryId: null, private: false, allowed: [], allowedRoles: [] }],
    roles: [{ id: 33, name: "@everyone", color: null, position: 0, permissions: 16, isDefault: true, hoist: false }],
    members: [newMember(1)],
    emojis: [],
    plugins: [],
    announcement: null,
  };
}


/** The rail's top-level items, top to bottom, by test id. */
function railOrder(page: Page): Promise<string[]> {
  return page
    .getByTestId("rail")
    .locator(":scope > [data-testid^='rail-server-'], :scope > [data-testid^='rail-folder-']")
    .evaluateAll((items) => items.map((item) => item.getAttribute("data-testid") ?? ""));
}

test("servers dragged into a folder and reordered keep their order after a reload", async ({ page, server }) => {
  server.world.servers.set(12, chillZone());
  await signIn(page);
  const rail = page.getByTestId("rail");
  await expect.poll(() => railOrder(page)).toEqual(["rail-server-10", "rail-server-11", "rail-server-12"]);
  // Positions are measured once the frame's entrance animation has settled.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));

  // Chill Zone onto the middle of Night Owls: the two become a folder in Night Owls' place.
  const nightOwls = page.getByTestId("rail-server-10");
  const box = await nightOwls.boundingBox();
  if (box === null) throw new Error("Night Owls is not on screen");
  await page.getByTestId("rail-server-12").dragTo(nightOwls, { targetPosition: { x: box.width / 2, y: box.height / 2 } });

  await expect.poll(() => server.world.rails.get(1)).toEqual([
    { id: expect.stringMatching(/^f[0-9a-z]+$/) as unknown as string, name: null, color: null, servers: [10, 12] },
    11,
  ]);
  const stored = server.world.rails.get(1)?.[0];
  const folderId = typeof stored === "object" ? stored.id : "";
  const folder = page.getByTestId(`rail-folder-${folderId}`);
  await expect(folder.getByRole("button")).toHaveAttribute("title", "Night Owls、Chill Zone");

  // Ranked Grind onto the top edge of the folder: it moves above it.
  await page.getByTestId("rail-server-11").dragTo(folder, { targetPosition: { x: box.width / 2, y: 3 } });
  await expect.poll(() => server.world.rails.get(1)?.[0]).toBe(11);
  expect(server.requests.filter((request) => request.method === "PUT" && request.path === "/api/me/rail")).toHaveLength(2);

  await page.reload();
  await expect(rail.getByRole("button", { name: "Night Owls、Chill Zone" })).toBeVisible();
  expect(await railOrder(page)).toEqual(["rail-server-11", `rail-folder-${folderId}`]);

  // The folder opens on a click, showing its servers in their order.
  await folder.getByRole("button").click();
  await expect(page.getByTestId(`rail-folder-head-${folderId}`)).toBeVisible();
  await expect(folder.locator("[data-testid^='rail-server-']")).toHaveCount(2);
  expect(await folder.locator("[data-testid^='rail-server-']").evaluateAll((items) => items.map((item) => item.getAttribute("data-testid")))).toEqual([
    "rail-server-10",
    "rail-server-12",
  ]);
});

test("the keyboard moves servers into, within and out of an open folder, and the other device follows", async ({ page, server, browser }) => {
  server.world.servers.set(12, chillZone());
  server.world.rails.set(1, [{ id: "fkeys0001", name: null, color: null, servers: [10, 12] }, 11]);
  // The folder is shown open on this device only.
  await page.addInitScript(() => {
    const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, openFolders: ["fkeys0001"] }));
  });
  await signIn(page);
  const other = await quietContext(browser, { baseURL: server.url });
  const second = await other.newPage();
  await signIn(second);
  const announced = page.getByTestId("announcer");
  const folder = page.getByTestId("rail-folder-fkeys0001");
  const inFolder = () => folder.locator("[data-testid^='rail-server-']").evaluateAll((items) => items.map((item) => item.getAttribute("data-testid")));

  const rankedGrind = page.getByTestId("rail-server-11").getByRole("button");
  await expect(rankedGrind).toHaveAttribute("aria-keyshortcuts", "Alt+ArrowUp Alt+ArrowDown Alt+Shift+ArrowUp Alt+Shift+ArrowDown");
  await rankedGrind.focus();
  // Up from below the open folder: in at its end, then one place further up.
  await page.keyboard.press("Alt+ArrowUp");
  await expect.poll(inFolder).toEqual(["rail-server-10", "rail-server-12", "rail-server-11"]);
  await expect(announced).toHaveText(translate("zh", "a11yMoveRailFolder", { p0: "Ranked Grind", p1: "3", p2: "3", p3: "Night Owls、Chill Zone、Ranked Grind" }));
  await expect(rankedGrind).toBeFocused();
  await page.keyboard.press("Alt+ArrowUp");
  await expect.poll(inFolder).toEqual(["rail-server-10", "rail-server-11", "rail-server-12"]);
  await expect(rankedGrind).toBeFocused();

  // The plain arrows still walk the rail; Night Owls at the folder's top steps out above it.
  await page.keyboard.press("ArrowUp");
  await expect(page.getByTestId("rail-server-10").getByRole("button")).toBeFocused();
  await page.keyboard.press("Alt+ArrowUp");
  await expect.poll(() => railOrder(page)).toEqual(["rail-server-10", "rail-folder-fkeys0001"]);
  await expect(announced).toHaveText(translate("zh", "a11yMoveRail", { p0: "Night Owls", p1: "1", p2: "2" }));
  await expect(page.getByTestId("rail-server-10").getByRole("button")).toBeFocused();
  await expect.poll(() => server.world.rails.get(1)).toEqual([10, { id: "fkeys0001", name: null, color: null, servers: [11, 12] }]);

  // The other device of the account shows the same order at once, and so does a fresh start.
  await expect.poll(() => railOrder(second)).toEqual(["rail-server-10", "rail-folder-fkeys0001"]);
  await expect(second.getByTestId("rail-folder-fkeys0001").getByRole("button")).toHaveAttribute("title", "Ranked Grind、Chill Zone");
  await page.reload();
  await expect.poll(() => railOrder(page)).toEqual(["rail-server-10", "rail-folder-fkeys0001"]);
  expect(await inFolder()).toEqual(["rail-server-11", "rail-server-12"]);

  // Inside a folder a server only moves; out at the folder's top, the folder of one is gone.
  await expect(rankedGrind).toHaveAttribute("aria-keyshortcuts", "Alt+ArrowUp Alt+ArrowDown");
  await rankedGrind.focus();
  await page.keyboard.press("Alt+Shift+ArrowUp");
  expect(await inFolder()).toEqual(["rail-server-11", "rail-server-12"]);
  await page.keyboard.press("Alt+ArrowUp");
  await expect.poll(() => railOrder(page)).toEqual(["rail-server-10", "rail-server-11", "rail-server-12"]);

  // Ranked Grind into Night Owls above it: a new folder of the two, Night Owls first, shown closed with the focus on it.
  await expect(rankedGrind).toBeFocused();
  await page.keyboard.press("Alt+Shift+ArrowUp");
  await expect.poll(() => server.world.rails.get(1)).toEqual([
    { id: expect.stringMatching(/^f[0-9a-z]+$/) as unknown as string, name: null, color: null, servers: [10, 11] },
    12,
  ]);
  const made = server.world.rails.get(1)?.[0];
  const madeId = typeof made === "object" ? made.id : "";
  expect(madeId).not.toBe("fkeys0001");
  await expect(announced).toHaveText(translate("zh", "a11yMoveRailNewFolder", { p0: "Ranked Grind", p1: "Night Owls" }));
  const madeButton = page.getByTestId(`rail-folder-${madeId}`).getByRole("button");
  await expect(madeButton).toBeFocused();

  // Chill Zone into the closed folder above it: in at its end.
  await page.getByTestId("rail-server-12").getByRole("button").focus();
  await page.keyboard.press("Alt+Shift+ArrowUp");
  await expect.poll(() => server.world.rails.get(1)).toEqual([{ id: madeId, name: null, color: null, servers: [10, 11, 12] }]);
  await expect(announced).toHaveText(translate("zh", "a11yMoveRailFolder", { p0: "Chill Zone", p1: "3", p2: "3", p3: "Night Owls、Ranked Grind、Chill Zone" }));
  await expect(madeButton).toBeFocused();

  // The second device shows the folder the keys made.
  await expect.poll(() => railOrder(second)).toEqual([`rail-folder-${madeId}`]);
  await expect(second.getByTestId(`rail-folder-${madeId}`).getByRole("button")).toHaveAttribute("title", "Night Owls、Ranked Grind、Chill Zone");
  await other.close();
});
