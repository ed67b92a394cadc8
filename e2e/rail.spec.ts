import type { Page } from "@playwright/test";
import type { ServerRecord } from "../testserver/world";
import { newMember } from "../testserver/world";
import { expect, test } from "./fixtures";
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
