/*
 * Searches the built scripts for the name of a development hook and then asks a signed-in page
 * whether its window has it. The first half needs a finished renderer build on disk.
 */
import { readdir, readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

const ASSETS = fileURLToPath(new URL("../dist/renderer/assets/", import.meta.url));
// The development page shows the voice room to the console under this name.
const ROOM_HOOK = "__voiceRoom";

test("the production build carries no development hook of the voice room", async ({ page }) => {
  const scripts = (await readdir(ASSETS)).filter((name) => name.endsWith(".js"));
  // With no scripts found, the list of carriers would be empty too and the test would pass without
  // having looked at anything.
  expect(scripts.length).toBeGreaterThan(0);
  const carrying: string[] = [];
  for (const name of scripts) if ((await readFile(`${ASSETS}${name}`, "utf8")).includes(ROOM_HOOK)) carrying.push(name);
  expect(carrying).toEqual([]);

  await signIn(page);
  expect(await page.evaluate((hook) => hook in window, ROOM_HOOK)).toBe(false);
});
