/*
 * Covers roles from both sides: an owner creating one and giving it to a member, and members
 * without rights being turned away. In the first test the owner's and Lena's pages are open
 * together, and the stored role, the request that saved it and Lena's screen must agree. The
 * second test also calls the API directly, since a missing menu entry alone does not show that the
 * server refuses the change.
 */
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { drawnColor } from "./colors.testing";
import { callAs } from "./messaging.testing";
import { LENA, NIGHT_OWLS, openNightOwls, openServerSettings, withSecondPage } from "./server-settings.testing";
import { signIn } from "./signIn";

const GENERAL = 100;
const LENAS_MESSAGE = 9001;
const RAIDER_RED = "#ff5c7a";

test("the owner creates a coloured role with a right, gives it to a member, and the member's page follows", async ({ page, browser, server }) => {
  // Lena's name has to appear in the channel for its colour to be checked, so a message of hers is
  // put straight into the world before either page signs in. If the channel were missing, nothing
  // would be added and the test would fail later, at the message row.
  server.world.messages.get(GENERAL)?.push({
    id: LENAS_MESSAGE,
    channelId: GENERAL,
    authorId: LENA,
    content: "ready when you are",
    createdAt: Date.now(),
    editedAt: null,
    replyTo: null,
    pinnedAt: null,
    reactions: [],
    attachment: null,
  });
  await withSecondPage(browser, server.url, async (other) => {
    await signIn(page, "mika");
    await openNightOwls(page);
    await signIn(other, "lena");
    const lenaSidebar = await openNightOwls(other);
    await lenaSidebar.getByRole("button", { name: "Night Owls" }).click();
    await expect(other.getByRole("menuitem", { name: zh.Sidebar_005 })).toHaveCount(0);
    // A second click closes the menu, so that the later click opens it afresh with the rights she
    // has by then.
    await lenaSidebar.getByRole("button", { name: "Night Owls" }).click();

    const dialog = await openServerSettings(page);
    await dialog.getByRole("tab", { name: zh.ContextMenu_036 }).click();
    await dialog.getByRole("button", { name: zh.ServerSettings_035 }).first().click();
    // The new role opens once the server's event brings it.
    const nameField = dialog.getByLabel(zh.ServerSettings_040);
    await expect(nameField).toHaveValue(zh.ServerSettings_030);
    await nameField.fill("Raiders");
    await dialog.getByRole("button", { name: RAIDER_RED }).click();
    await dialog.getByRole("tab", { name: zh.ServerSettings_046 }).click();
    await dialog.getByRole("switch", { name: zh.permission_MANAGE_CHANNELS }).click();
    await page.getByRole("button", { name: zh.settingsSave }).click();
    await expect(page.getByRole("region", { name: zh.settingsPending })).toHaveCount(0);

    const raiders = server.world.servers.get(NIGHT_OWLS)!.roles.find((role) => role.name === "Raiders")!;
    // One switch was turned on and the stored number is 8, so the new role carries no right
    // besides that one.
    expect(raiders).toMatchObject({ color: RAIDER_RED, permissions: 8 });
    const patch = server.requests.filter((request) => request.method === "PATCH" && request.path === `/api/roles/${raiders.id}`);
    // The name, colour and right were edited on two tabs but go out in a single request; comparing
    // the whole list also rules out a second PATCH.
    expect(patch.map((request) => request.body)).toEqual([{ name: "Raiders", color: RAIDER_RED, permissions: 8 }]);

    // The tab's label contains the member count, so it goes by this name only while the role has
    // no members.
    await dialog.getByRole("tab", { name: translate("zh", "rolesMembers", { count: 0 }) }).click();
    await dialog.getByRole("button", { name: `${zh.rolesAdd} Lena` }).click();
    await expect(dialog.getByRole("button", { name: `${zh.rolesRemove} Lena` })).toBeVisible();

    // Lena's own page: her name takes the role's colour, and her menu offers the settings now.
    await other.getByTestId("server-sidebar").getByText("general").click();
    const row = other.locator(`[data-message-id="${LENAS_MESSAGE}"]`);
    await expect(row.getByText("Lena").first()).toBeVisible();
    // The dark theme draws a name in the role's red, lifted to read on its rows, not in the text colour.
    await expect.poll(() => drawnColor(row.locator(`[style*="${RAIDER_RED}"]`).first())).toBe("rgb(243, 144, 155)");
    await lenaSidebar.getByRole("button", { name: "Night Owls" }).click();
    await other.getByRole("menuitem", { name: zh.Sidebar_005 }).click();
    const lenaDialog = other.getByRole("dialog", { name: "Night Owls" });
    // The right to manage channels opens one tab to her; comparing with a list also checks that
    // there are no others.
    await expect(lenaDialog.getByRole("tab")).toHaveText([zh.ServerSettings_002]);
  });
});

test("a member without rights has no settings entry and is refused when forcing a role change", async ({ page, server }) => {
  await signIn(page, "lena");
  const sidebar = await openNightOwls(page);
  await sidebar.getByRole("button", { name: "Night Owls" }).click();
  await expect(page.getByRole("menu", { name: "Night Owls" })).toBeVisible();
  await expect(page.getByRole("menuitem", { name: zh.Sidebar_005 })).toHaveCount(0);

  // Lena tries to give herself role 31, and below Jun tries to reorder the roles; both requests
  // skip the page's own checks.
  const forced = await callAs(server, "lena", "PUT", `/api/servers/${NIGHT_OWLS}/members/${LENA}/roles`, { roleIds: [31] });
  expect(forced.status).toBe(403);
  expect(await forced.json()).toEqual({ error: "forbidden" });
  const reorder = await callAs(server, "jun", "PUT", `/api/servers/${NIGHT_OWLS}/roles/order`, { roleIds: [31] });
  expect(reorder.status).toBe(403);
  // The status alone would not show that nothing was written, so Lena's stored roles are checked
  // to be still empty.
  expect(server.world.servers.get(NIGHT_OWLS)!.members.find((member) => member.userId === LENA)?.roles).toEqual([]);
});
