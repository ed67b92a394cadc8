/*
 * Follows Jun's full profile as Mika sees it, through the tabs for shared servers and activity to
 * a note that is saved, closed and read again. openJunsProfile takes the same path for both
 * openings, from the member row through the small card, and returns once the full profile is
 * visible.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language. Mika (1) and Jun (2) are friends and share both
// servers; Night Owls is 10.
const text = zh;
const NIGHT_OWLS = 10;
const JUN = 2;

async function openJunsProfile(page: Page): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId("members").getByTestId(`member-${JUN}`).click();
  await page.getByTestId("profile-card").getByRole("button", { name: text.pf_open_full }).click();
  await expect(page.getByTestId("full-profile")).toBeVisible();
}

test("the full profile opens from the card, counts what we share and keeps my note", async ({ page, server }) => {
  await signIn(page, "mika");
  await openJunsProfile(page);
  const dialog = page.getByTestId("full-profile");
  await expect(page.getByTestId("profile-card")).toHaveCount(0);
  await expect(dialog.getByRole("tab", { name: text.pf_tab_servers.replace("{p0}", "2") })).toBeVisible();
  await dialog.getByRole("tab", { name: text.pf_tab_servers.replace("{p0}", "2") }).click();
  await expect(dialog.getByRole("button", { name: /Ranked Grind/ })).toBeVisible();
  await dialog.getByRole("tab", { name: text.pf_tab_activity }).click();
  await expect(dialog.getByText(text.pf_no_activity)).toBeVisible();

  const note = dialog.getByLabel(text.pf_note);
  await note.fill("  plays support  ");
  await note.press("Enter");
  // These two checks read one element in order: the saved message has to appear first and then
  // give way to the privacy hint.
  await expect(dialog.getByTestId("note-status")).toHaveText(text.pf_note_saved);
  await expect(dialog.getByTestId("note-status")).toHaveText(text.pf_note_private);
  await expect(note).toHaveValue("plays support");
  // The list must hold exactly one body, already trimmed, so a second request to this path before
  // this point, such as another save on blur, would fail the test.
  expect(server.requests.filter((r) => r.path === `/api/users/${JUN}/note`).map((r) => r.body)).toEqual([{ note: "plays support" }]);

  await dialog.getByRole("button", { name: text.PushBanner_004 }).click();
  await expect(dialog).toHaveCount(0);
  await openJunsProfile(page);
  await expect(page.getByTestId("full-profile").getByLabel(text.pf_note)).toHaveValue("plays support");
});
