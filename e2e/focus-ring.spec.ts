import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Every element the keyboard reaches shows a ring of at least 2 px that stands out 3:1 or more from
// the surface around it, in both themes. Night Owls is 10, its #general 100.
const NIGHT_OWLS = 10;
const GENERAL = 100;
const STOPS = 30;

interface Ring {
  /** The focused element, as a short description. */
  readonly element: string;
  readonly width: number;
  readonly style: string;
  /** The ring's contrast with what lies under it. */
  readonly contrast: number;
}

/**
 * The ring of the focused element (or of the box around a text field that leaves the ring to it): its width and
 * style, and its contrast with the surface around the element, every translucent layer under it
 * painted in.
 */
function focusedRing(page: Page): Promise<Ring | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return null;
    // A text field inside a box of its own leaves the ring to the box.
    const box = focused.parentElement;
    const framed = focused.matches("input, textarea") && getComputedStyle(focused).outlineStyle === "none" && box !== null;
    const ringed = framed ? box : focused;
    const canvas = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    if (!canvas) throw new Error("no 2d canvas");
    const rgba = (colour: string): [number, number, number, number] => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = colour;
      canvas.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    // The surface under the ring: the backgrounds from the page up to the ringed element's parent.
    const layers: string[] = [];
    for (let node = ringed.parentElement; node !== null; node = node.parentElement) layers.unshift(getComputedStyle(node).backgroundColor);
    let under: [number, number, number] = [255, 255, 255];
    for (const layer of layers) {
      const [r, g, b, a] = rgba(layer);
      under = [under[0] * (1 - a) + r * a, under[1] * (1 - a) + g * a, under[2] * (1 - a) + b * a];
    }
    const style = getComputedStyle(ringed);
    const ring = rgba(style.outlineColor);
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: readonly number[]) => 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
    const [light, dark] = [luminance(ring), luminance(under)].sort((x, y) => y - x) as [number, number];
    const label = focused.getAttribute("aria-label") ?? focused.textContent?.trim().slice(0, 30) ?? "";
    return {
      element: `<${focused.tagName.toLowerCase()}${focused.getAttribute("role") ? ` role=${focused.getAttribute("role")}` : ""}> "${label}"`,
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
    };
  });
}

/** Presses Tab `stops` times and returns the rings that fall short: thinner than 2 px, not drawn, or under 3:1. */
async function weakRings(page: Page, stops: number): Promise<string[]> {
  const weak: string[] = [];
  for (let stop = 0; stop < stops; stop += 1) {
    await page.keyboard.press("Tab");
    const ring = await focusedRing(page);
    if (ring === null) continue;
    if (ring.style === "none" || ring.width < 2 || ring.contrast < 3) weak.push(`${ring.element}: ${ring.style} ${ring.width} px at ${ring.contrast}:1`);
  }
  return [...new Set(weak)];
}

for (const theme of ["dark", "light"] as const) {
  test.describe(`the ${theme} theme`, () => {
    test.use({ viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((chosen) => localStorage.setItem("halvora.prefs", JSON.stringify({ theme: chosen })), theme);
    });

    test("every stop of the text channel's page shows a ring of 2 px at 3:1", async ({ page }) => {
      await signIn(page, "mika");
      await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
      await page.getByTestId("server-sidebar").getByTestId(`channel-${GENERAL}`).click();
      await expect(page.getByTestId("message-list").locator("[data-message-id]").first()).toBeVisible();
      expect(await weakRings(page, STOPS)).toEqual([]);
    });

    test("every stop of the user settings shows a ring of 2 px at 3:1", async ({ page }) => {
      await signIn(page, "mika");
      await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
      await expect(page.getByRole("dialog", { name: zh.Sidebar_063 })).toBeVisible();
      expect(await weakRings(page, STOPS)).toEqual([]);
    });
  });
}
