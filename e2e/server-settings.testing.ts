import type { Browser, Locator, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, quietContext } from "./fixtures";

/** Night Owls (10) is owned by mika; lena (3) holds no role there. */
export const NIGHT_OWLS = 10;
export const LENA = 3;

export async function openNightOwls(page: Page): Promise<Locator> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  const sidebar = page.getByTestId("server-sidebar");
  await expect(sidebar.getByRole("button", { name: "Night Owls" })).toBeVisible();
  return sidebar;
}

/** Opens the server settings from the sidebar header's menu; returns the dialog. */
export async function openServerSettings(page: Page, name = "Night Owls"): Promise<Locator> {
  await page.getByTestId("server-sidebar").getByRole("button", { name }).click();
  await page.getByRole("menuitem", { name: zh.Sidebar_005 }).click();
  const dialog = page.getByRole("dialog", { name });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** A PNG the page paints on a canvas: a colour field with a stripe, of the given size. */
export async function paintedPng(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, fill]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const drawing = canvas.getContext("2d")!;
      drawing.fillStyle = fill;
      drawing.fillRect(0, 0, w, h);
      drawing.fillStyle = "#ffffff";
      drawing.fillRect(0, h / 3, w, h / 6);
      return canvas.toDataURL("image/png").split(",")[1]!;
    },
    [width, height, colour] as const,
  );
  return Buffer.from(base64, "base64");
}

/** Runs `use` with a second page in a browser context of its own, closed afterwards. */
export async function withSecondPage(browser: Browser, baseURL: string, use: (other: Page) => Promise<void>): Promise<void> {
  const context = await quietContext(browser, { baseURL });
  try {
    await use(await context.newPage());
  } finally {
    await context.close();
  }
}
